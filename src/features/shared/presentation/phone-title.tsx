import { RuPhone } from '@/core/utils/ru-phone';
import { UserText } from '@/ui/user-text';

interface Titled {
  description?: string;
  phone: string;
}

/** A phone's description and number as one plain line of text, for its name to assistive technology. */
export function phoneTitleText(phone: Titled): string {
  const shown = RuPhone.formatForDisplay(phone.phone);
  const description = phone.description?.trim() ?? '';
  return description === '' ? shown : `${description} ${shown}`;
}

/** The description and the number of a phone, each isolated: either may hold any characters. */
export function PhoneTitle({ phone, separator }: { phone: Titled; separator: string }) {
  const description = phone.description?.trim() ?? '';
  return (
    <>
      {description !== '' && (
        <>
          <UserText>{description}</UserText>
          {separator}
        </>
      )}
      <UserText>{RuPhone.formatForDisplay(phone.phone)}</UserText>
    </>
  );
}
