import type { UserRecord } from './dev-data';
import { DevStore } from './dev-store';

// Users and their proven addresses. Sign-in finds a user only by an address they proved (a code sent
// to it, or a provider vouching for it); one only claimed in a profile does not count.

export function newUser(fields: Partial<UserRecord> & { fullName: string }): UserRecord {
  return {
    userId: DevStore.newId('user'),
    email: null,
    phone: null,
    emailVerified: false,
    phoneVerified: false,
    telegram: null,
    whatsApp: null,
    viber: null,
    role: null,
    deviceTokens: [],
    oauth: [],
    createdAt: new Date().toISOString(),
    ...fields,
  };
}

/** The user who proved this e-mail, if any. */
export function userByVerifiedEmail(users: UserRecord[], email: string): UserRecord | undefined {
  return users.find((u) => u.email === email && u.emailVerified);
}

export function userByVerifiedPhone(users: UserRecord[], phone: string): UserRecord | undefined {
  return users.find((u) => u.phone === phone && u.phoneVerified);
}

/** The prover takes the address; whoever only claimed it in a profile loses it. */
export function giveProvenAddress(
  users: UserRecord[],
  prover: UserRecord,
  kind: 'email' | 'phone',
  value: string,
): void {
  for (const other of users) {
    if (other !== prover && other[kind] === value) {
      other[kind] = null;
      if (kind === 'email') other.emailVerified = false;
      else other.phoneVerified = false;
    }
  }
  prover[kind] = value;
  if (kind === 'email') prover.emailVerified = true;
  else prover.phoneVerified = true;
}

/** Whoever just proved this phone by an SMS code: the user who proved it before, else a new one. */
export function userForProvenPhone(users: UserRecord[], phone: string, fullName: string): UserRecord {
  const known = userByVerifiedPhone(users, phone);
  if (known) return known;
  const user = newUser({ fullName });
  users.push(user);
  giveProvenAddress(users, user, 'phone', phone);
  return user;
}
