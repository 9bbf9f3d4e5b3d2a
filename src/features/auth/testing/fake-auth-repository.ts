/*
 * Supplies auth test data and an in-memory repository made of spies. The token spies share one
 * stored object, which is returned beside the repository, so a test can preset tokens or inspect
 * what was saved. Each call of the factory creates new spies and a new store, so separate fakes do
 * not affect one another.
 */
import { vi } from 'vitest';
import type { AuthRepositoryApi } from '@/features/auth/data/auth-repository';
import { AuthTokens } from '@/features/auth/domain/models/auth-tokens';
import { ProfileInfo, type ProfileInfoFields } from '@/features/auth/domain/models/profile-info';
import { UserInfo } from '@/features/auth/domain/models/user-info';

export const userA = new UserInfo({ userId: 'u-1', fullName: 'Анна', email: 'anna@example.ru' });
export const userB = new UserInfo({ userId: 'u-2', fullName: 'Борис' });

/**
 * The suffix tells token pairs apart: tokensFor(userA, '2') yields access-token-2 and
 * refresh-token-2, distinct from the default pair ending in 1.
 */
export function tokensFor(user: UserInfo = userA, suffix = '1'): AuthTokens {
  return new AuthTokens(`access-token-${suffix}`, `refresh-token-${suffix}`, user);
}

/**
 * The given fields are spread last, so a passed user replaces userA.
 */
export function profile(fields: Partial<ProfileInfoFields> = {}): ProfileInfo {
  return new ProfileInfo({ user: userA, ...fields });
}

/** A repository whose every call is a spy with a harmless default; tests override what they need. */
export function fakeAuthRepository(overrides: Partial<AuthRepositoryApi> = {}) {
  // Starts signed out. Login spies return tokens without writing them here; that takes a call of
  // saveTokens. An override of a token method bypasses this store unless it updates the object
  // itself.
  const stored = { access: null as string | null, refresh: null as string | null };
  const repository = {
    refreshToken: vi.fn(async () => null),
    getProfile: vi.fn(async () => profile({ role: 'master', masterIds: ['m-1'] })),
    logout: vi.fn(async () => {
      stored.access = null;
      stored.refresh = null;
    }),
    saveTokens: vi.fn(async (tokens: AuthTokens) => {
      stored.access = tokens.accessToken;
      stored.refresh = tokens.refreshToken;
    }),
    clearTokens: vi.fn(async () => {
      stored.access = null;
      stored.refresh = null;
    }),
    getStoredAccessToken: vi.fn(async () => stored.access),
    getStoredRefreshToken: vi.fn(async () => stored.refresh),
    saveLastEmail: vi.fn(async () => {}),
    sendEmailCode: vi.fn(async () => {}),
    sendEmailLoginCode: vi.fn(async () => {}),
    sendPhoneCode: vi.fn(async () => {}),
    loginEmailByCode: vi.fn(async () => tokensFor()),
    registerEmail: vi.fn(async () => tokensFor()),
    verifyPhone: vi.fn(async () => tokensFor()),
    oauthLogin: vi.fn(async () => tokensFor()),
    setRole: vi.fn(async (role: string) => profile({ role })),
    createMasterCabinet: vi.fn(async () => 'm-2'),
    createHotelierCabinet: vi.fn(async () => 'h-2'),
    updateProfile: vi.fn(async () => profile({ role: 'master' })),
    registerDeviceToken: vi.fn(async () => {}),
    _parseErrorMessage: vi.fn(() => ''),
    ...overrides,
  } satisfies AuthRepositoryApi;
  return { repository, stored };
}
