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

export type CodeCheck = 'ok' | 'wrong' | 'expired' | 'locked' | 'missing' | AddressLocked;

/** Too many wrong codes for this address across its codes: nothing is sent or checked for a while. */
export interface AddressLocked {
  kind: 'address-locked';
  retryAfterSeconds: number;
}

/** Why a code is not sent now, and when asking again can work. */
export interface SendRefusal {
  kind: 'too-soon' | 'hourly-limit' | 'address-locked';
  retryAfterSeconds: number;
}

/** The guards against guessing codes; settings of the backend, so tests can shorten them. */
export interface CodeLimits {
  /** Least time between two codes for one address and purpose (the app counts down the same). */
  resendIntervalSeconds: number;
  /** Most codes for one address and purpose within an hour. */
  maxCodesPerHour: number;
  /** Wrong codes for one address within an hour, across resends, that lock it. */
  maxWrongCodesPerHour: number;
  /** How long such a lock lasts. */
  lockSeconds: number;
}

export const defaultCodeLimits: CodeLimits = {
  resendIntervalSeconds: 60,
  maxCodesPerHour: 5,
  maxWrongCodesPerHour: 10,
  lockSeconds: 15 * 60,
};

export const codeLifetimeMs = 10 * 60 * 1000;
export const maxWrongTries = 5;
const hourMs = 60 * 60 * 1000;

interface AddressGuard {
  wrongAt: number[];
  lockedUntil: number;
}

const texts: Record<CodePurpose, (code: string) => string> = {
  login: (code) => `Код для входа в Velmora: ${code}. Код действует 10 минут.`,
  register: (code) => `Код подтверждения регистрации в Velmora: ${code}. Код действует 10 минут.`,
  phone: (code) => `Velmora: код для входа ${code}. Никому его не сообщайте.`,
};

// Stands in for the mail and SMS gateways: every code "sent" lands here, where people and tests read it.
export class Outbox {
  private messages: OutboxMessage[] = [];
  private readonly pending = new Map<string, PendingCode>();
  /** When codes were sent, per "<purpose>:<address>", newest last, within the last hour. */
  private readonly sendTimes = new Map<string, number[]>();
  private readonly guards = new Map<string, AddressGuard>();
  private readonly limits: CodeLimits;
  private readonly now: () => number;

  constructor(limits: Partial<CodeLimits> = {}, now: () => number = () => Date.now()) {
    this.limits = { ...defaultCodeLimits, ...limits };
    this.now = now;
  }

  private lockLeft(to: string): AddressLocked | null {
    const guard = this.guards.get(to);
    const left = guard ? guard.lockedUntil - this.now() : 0;
    return left > 0 ? { kind: 'address-locked', retryAfterSeconds: Math.ceil(left / 1000) } : null;
  }

  /** Null when a code may be sent to the address for the purpose now. */
  refusal(purpose: CodePurpose, to: string): SendRefusal | null {
    const locked = this.lockLeft(to);
    if (locked) return locked;
    const now = this.now();
    const times = (this.sendTimes.get(`${purpose}:${to}`) ?? []).filter((t) => now - t < hourMs);
    const last = times.at(-1);
    const interval = this.limits.resendIntervalSeconds * 1000;
    if (last !== undefined && now - last < interval) {
      return { kind: 'too-soon', retryAfterSeconds: Math.ceil((last + interval - now) / 1000) };
    }
    if (times.length >= this.limits.maxCodesPerHour) {
      return { kind: 'hourly-limit', retryAfterSeconds: Math.ceil((times[0] + hourMs - now) / 1000) };
    }
    return null;
  }

  /** Sends a code unless the limits refuse it; a new code replaces any earlier one for the same address and purpose. */
  request(channel: OutboxChannel, purpose: CodePurpose, to: string): OutboxMessage | SendRefusal {
    const refused = this.refusal(purpose, to);
    if (refused) return refused;
    const key = `${purpose}:${to}`;
    const now = this.now();
    this.sendTimes.set(key, [...(this.sendTimes.get(key) ?? []).filter((t) => now - t < hourMs), now]);
    return this.send(channel, purpose, to);
  }

  /** A new code, whatever the limits; a new code replaces any earlier one for the same address and purpose. */
  private send(channel: OutboxChannel, purpose: CodePurpose, to: string): OutboxMessage {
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

  /**
   * A correct code works once; five wrong tries lock the code until a new one is asked for, and
   * wrong codes piling up across resends lock the address itself for a while.
   */
  check(purpose: CodePurpose, to: string, code: string): CodeCheck {
    const locked = this.lockLeft(to);
    if (locked) return locked;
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
      if (this.countWrong(to)) {
        this.pending.delete(key);
        return this.lockLeft(to)!;
      }
      return entry.wrongTries >= maxWrongTries ? 'locked' : 'wrong';
    }
    this.pending.delete(key);
    this.guards.delete(to);
    return 'ok';
  }

  /** Counts one wrong code for the address; true when that locks it. */
  private countWrong(to: string): boolean {
    const now = this.now();
    const guard = this.guards.get(to) ?? { wrongAt: [], lockedUntil: 0 };
    guard.wrongAt = [...guard.wrongAt.filter((t) => now - t < hourMs), now];
    this.guards.set(to, guard);
    if (guard.wrongAt.length < this.limits.maxWrongCodesPerHour) return false;
    guard.wrongAt = [];
    guard.lockedUntil = now + this.limits.lockSeconds * 1000;
    return true;
  }

  list(to?: string): OutboxMessage[] {
    return to === undefined ? [...this.messages] : this.messages.filter((m) => m.to === to);
  }

  clear(): void {
    this.messages = [];
    this.pending.clear();
    this.sendTimes.clear();
    this.guards.clear();
  }
}
