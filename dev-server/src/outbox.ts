import { randomInt } from 'node:crypto';

export type OutboxChannel = 'email' | 'sms';
export type CodePurpose = 'login' | 'register' | 'phone';

export interface OutboxMessage {
  channel: OutboxChannel;
  to: string;
  code: string;
  purpose: CodePurpose;
  text: string;
  sentAt: string;
}

interface PendingCode {
  code: string;
  expiresAt: number;
  wrongTries: number;
}

export type CodeCheck = 'ok' | 'wrong' | 'expired' | 'locked' | 'missing';

export const codeLifetimeMs = 10 * 60 * 1000;
export const maxWrongTries = 5;

const texts: Record<CodePurpose, (code: string) => string> = {
  login: (code) => `Код для входа в Velmora: ${code}. Код действует 10 минут.`,
  register: (code) => `Код подтверждения регистрации в Velmora: ${code}. Код действует 10 минут.`,
  phone: (code) => `Velmora: код для входа ${code}. Никому его не сообщайте.`,
};

// Stands in for the mail and SMS gateways: every code "sent" lands here, where people and tests read it.
export class Outbox {
  private messages: OutboxMessage[] = [];
  private readonly pending = new Map<string, PendingCode>();
  private readonly now: () => number;

  constructor(now: () => number = () => Date.now()) {
    this.now = now;
  }

  /** A new code replaces any earlier one for the same address and purpose. */
  send(channel: OutboxChannel, purpose: CodePurpose, to: string): OutboxMessage {
    const code = String(randomInt(0, 10000)).padStart(4, '0');
    this.pending.set(`${purpose}:${to}`, { code, expiresAt: this.now() + codeLifetimeMs, wrongTries: 0 });
    const message: OutboxMessage = {
      channel,
      to,
      code,
      purpose,
      text: texts[purpose](code),
      sentAt: new Date(this.now()).toISOString(),
    };
    this.messages.push(message);
    return message;
  }

  /** A correct code works once; five wrong tries lock the code until a new one is asked for. */
  check(purpose: CodePurpose, to: string, code: string): CodeCheck {
    const key = `${purpose}:${to}`;
    const entry = this.pending.get(key);
    if (!entry) return 'missing';
    if (entry.wrongTries >= maxWrongTries) return 'locked';
    if (this.now() > entry.expiresAt) {
      this.pending.delete(key);
      return 'expired';
    }
    if (entry.code !== code) {
      entry.wrongTries += 1;
      return entry.wrongTries >= maxWrongTries ? 'locked' : 'wrong';
    }
    this.pending.delete(key);
    return 'ok';
  }

  list(to?: string): OutboxMessage[] {
    return to === undefined ? [...this.messages] : this.messages.filter((m) => m.to === to);
  }

  clear(): void {
    this.messages = [];
    this.pending.clear();
  }
}
