import { expect } from 'vitest';
import { call } from './backend';
import { codeFromOutbox, uniqueEmail } from './browser';

// Users made through the development backend's HTTP API, with the calls the app itself makes, for
// journeys that are not about signing up: the screens then only sign an existing user in.

export type Role = 'master' | 'hotelier';

export interface Account {
  appUrl: string;
  /** The proven e-mail the user signs in with. */
  email: string;
  userId: string;
  role: Role;
  /** The master cabinet or the hotelier's point the role came with. */
  cabinetId: string;
  /**
   * The tokens of a session of the test's own, beside the one the page signs in with; `call`
   * renews them when the access token runs out.
   */
  token: string;
  refreshToken: string;
}

/** The name and messenger the personal profile of every such user is filled with. */
export const accountProfile = { fullName: 'Мария Иванова', telegram: 'maria_ivanova' } as const;

/**
 * A new user registered by e-mail code, with a filled personal profile and `role`, which gives them
 * their first cabinet or point.
 */
export async function newAccount(appUrl: string, role: Role, label: string = role): Promise<Account> {
  const email = uniqueEmail(label);
  await call({ appUrl }, 'POST', '/api/auth/register/email/send-code', { email });
  const code = await codeFromOutbox(appUrl, email, 'register');
  const signedIn = await call<{ accessToken: string; refreshToken: string }>(
    { appUrl },
    'POST',
    '/api/auth/register/email',
    { email, password: '', fullName: accountProfile.fullName, code },
  );
  const session = { appUrl, token: signedIn.accessToken, refreshToken: signedIn.refreshToken };
  await call(session, 'PUT', '/api/auth/profile', { telegram: accountProfile.telegram });
  const profile = await call<{ user: { userId: string }; masterIds: string[]; hotelierIds: string[] }>(
    session,
    'POST',
    '/api/auth/profile/role',
    { role },
  );
  const cabinetId = (role === 'master' ? profile.masterIds : profile.hotelierIds)[0];
  expect(cabinetId, `the ${role} role came without a cabinet`).toBeTruthy();
  return { ...session, email, userId: profile.user.userId, role, cabinetId };
}
