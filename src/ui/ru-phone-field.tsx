import { memo, useLayoutEffect, useRef } from 'react';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import { RuPhoneInputFormatter, type TextFieldValue } from '@/core/utils/ru-phone';
import { useDraftValue, type Draft } from './draft-field';

const formatter = new RuPhoneInputFormatter();
const prefixLength = '+7 '.length;

function keepCaretAfterPrefix(input: HTMLInputElement): void {
  if (input.ownerDocument.activeElement === input && (input.selectionStart ?? 0) < prefixLength) {
    input.setSelectionRange(input.value.length, input.value.length);
  }
}

/** A field value with the caret at the end of `text`. */
export function phoneFieldValue(text: string): TextFieldValue {
  return { text, selection: { start: text.length, end: text.length } };
}

export interface RuPhoneFieldProps extends Omit<
  TextFieldProps,
  'value' | 'onChange' | 'type' | 'inputRef' | 'defaultValue'
> {
  value: TextFieldValue;
  onChange: (value: TextFieldValue) => void;
}

/** A phone field that always reads "+7 XXX-XXX-XXXX" while the user types, pastes or deletes. */
export function RuPhoneField({ value, onChange, slotProps, onFocus, onKeyDown, ...rest }: RuPhoneFieldProps) {
  const input = useRef<HTMLInputElement>(null);

  // The formatter moves the caret to the end of what it wrote; the DOM needs telling after each render.
  useLayoutEffect(() => {
    const element = input.current;
    if (element && element.ownerDocument.activeElement === element) {
      element.setSelectionRange(value.selection.start, value.selection.end);
    }
  }, [value]);

  return (
    <TextField
      {...rest}
      type="tel"
      value={value.text}
      inputRef={input}
      // The "+7 " prefix is not for editing: typing starts after it, wherever the caret was put.
      onFocus={(event) => {
        const element = event.target as HTMLInputElement;
        setTimeout(() => keepCaretAfterPrefix(element));
        onFocus?.(event);
      }}
      onKeyDown={(event) => {
        if (event.key.length === 1) keepCaretAfterPrefix(event.target as HTMLInputElement);
        onKeyDown?.(event);
      }}
      onChange={(event) => {
        const element = event.target as HTMLInputElement;
        const start = element.selectionStart ?? element.value.length;
        onChange(
          formatter.formatEditUpdate(value, {
            text: element.value,
            selection: { start, end: element.selectionEnd ?? start },
          }),
        );
      }}
      slotProps={{ ...slotProps, htmlInput: { inputMode: 'tel', ...(slotProps?.htmlInput as object) } }}
    />
  );
}

/** The fields of `D` that hold a phone field's value. */
export type PhoneFieldOf<D> = { [K in keyof D]-?: D[K] extends TextFieldValue ? K : never }[keyof D];

export type DraftRuPhoneFieldProps<D extends object> = Omit<RuPhoneFieldProps, 'value' | 'onChange'> & {
  draft: Draft<D>;
  field: PhoneFieldOf<D>;
};

/** The phone field of a form's draft, drawn only for its own keystrokes (see `DraftTextField`). */
export const DraftRuPhoneField = memo(function DraftRuPhoneField<D extends object>({
  draft,
  field,
  ...rest
}: DraftRuPhoneFieldProps<D>) {
  const value = useDraftValue(draft, field) as TextFieldValue;
  return (
    <RuPhoneField {...rest} value={value} onChange={(next) => draft.set(field, next as D[typeof field])} />
  );
}) as unknown as <D extends object>(props: DraftRuPhoneFieldProps<D>) => React.ReactElement;
