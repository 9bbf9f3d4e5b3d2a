import { expect } from 'vitest';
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
  /** The access token of a session of the test's own, beside the one the page signs in with. */
  token: string;
}

/** The name and messenger the personal profile of every such user is filled with. */
export const accountProfile = { fullName: 'Мария Иванова', telegram: 'maria_ivanova' } as const;

async function send(appUrl: string, method: string, path: string, body: unknown, token?: string) {
  const response = await fetch(`${appUrl}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  const text = await response.text();
  expect(response.status, `${method} ${path}: ${text}`).toBeLessThan(300);
  return JSON.parse(text) as Record<string, unknown>;
}

/**
 * A new user registered by e-mail code, with a filled personal profile and `role`, which gives them
 * their first cabinet or point.
 */
export async function newAccount(appUrl: string, role: Role, label: string = role): Promise<Account> {
  const email = uniqueEmail(label);
  await send(appUrl, 'POST', '/api/auth/register/email/send-code', { email });
  const code = await codeFromOutbox(appUrl, email, 'register');
  const signedIn = await send(appUrl, 'POST', '/api/auth/register/email', {
    email,
    password: '',
    fullName: accountProfile.fullName,
    code,
  });
  const token = signedIn.accessToken as string;
  await send(appUrl, 'PUT', '/api/auth/profile', { telegram: accountProfile.telegram }, token);
  const profile = (await send(appUrl, 'POST', '/api/auth/profile/role', { role }, token)) as {
    user: { userId: string };
    masterIds: string[];
    hotelierIds: string[];
  };
  const cabinetId = (role === 'master' ? profile.masterIds : profile.hotelierIds)[0];
  expect(cabinetId, `the ${role} role came without a cabinet`).toBeTruthy();
  return { appUrl, email, userId: profile.user.userId, role, cabinetId, token };
}
