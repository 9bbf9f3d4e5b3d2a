import { expect } from 'vitest';

interface OutboxMessage {
  channel: 'email' | 'sms';
  to: string;
  code: string;
  purpose: 'login' | 'register' | 'phone';
  text: string;
  sentAt: string;
}

/** The newest code the development backend "sent" to an address or phone, waiting for it to arrive. */
export async function codeFromOutbox(
  appUrl: string,
  to: string,
  purpose: OutboxMessage['purpose'],
): Promise<string> {
  let code: string | undefined;
  await expect
    .poll(
      async () => {
        const response = await fetch(`${appUrl}/dev/outbox?to=${encodeURIComponent(to)}`);
        const { messages } = (await response.json()) as { messages: OutboxMessage[] };
        code = messages.filter((message) => message.purpose === purpose).at(-1)?.code;
        return code;
      },
      { timeout: 10_000, interval: 200 },
    )
    .toBeTruthy();
  return code!;
}

let counter = 0;
/** An address nobody has used, so journeys running side by side never meet. */
export function uniqueEmail(label: string): string {
  counter += 1;
  return `${label}-${Date.now().toString(36)}-${process.pid}-${counter}@example.ru`;
}

export function uniquePhoneDigits(): string {
  counter += 1;
  const tail = `${Date.now() % 1_000_000}${process.pid % 10}${counter % 1000}`.padStart(9, '0').slice(-9);
  return `9${tail}`;
}
