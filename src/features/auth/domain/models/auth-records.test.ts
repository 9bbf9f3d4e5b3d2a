/*
 * Covers how the account answers are parsed into UserInfo, ProfileInfo and AuthTokens, mostly at
 * the edges: which fields must be present, which wrong types are refused and which are converted.
 * The user record is nested in the other two, so one sample serves all three groups.
 */
import { describe, expect, it } from 'vitest';
import { AuthTokens } from './auth-tokens';
import { ProfileInfo } from './profile-info';
import { UserInfo } from './user-info';

/**
 * Holds just the two required fields; tests spread it and add or override what they need.
 */
const user = { userId: 'u-1', fullName: 'Анна' };

describe('UserInfo', () => {
  it('reads the optional texts and leaves out the missing ones', () => {
    const info = UserInfo.fromJson({
      ...user,
      email: 'a@b.ru',
      phone: '+79161234567',
      viber: null,
      website: 'x',
    });
    expect(info).toMatchObject({ userId: 'u-1', fullName: 'Анна', email: 'a@b.ru', phone: '+79161234567' });
    // A JSON null is read as undefined, so callers have one form of "missing" to handle.
    expect(info.viber).toBeUndefined();
  });

  it.each([
    ['a missing userId', { fullName: 'A' }],
    ['a missing fullName', { userId: 'u' }],
    ['a numeric phone', { ...user, phone: 79161234567 }],
    ['a website that is not a text', { ...user, website: 1 }],
    ['a list', [user]],
  ])('fails on %s', (_, json) => {
    expect(() => UserInfo.fromJson(json)).toThrow();
  });
});

describe('ProfileInfo', () => {
  // Ids are lenient where texts are strict: 42 becomes '42', nulls inside a list are dropped, and
  // a non-list is read as absent. An empty list stays an empty list.
  it.each([
    { name: 'a numeric masterId', json: { masterId: 42 }, masterId: '42', masterIds: undefined },
    {
      name: 'ids of mixed types with a null',
      json: { masterIds: ['a', null, 7] },
      masterId: undefined,
      masterIds: ['a', '7'],
    },
    {
      name: 'a masterIds that is not a list',
      json: { masterIds: 'a' },
      masterId: undefined,
      masterIds: undefined,
    },
    { name: 'a null masterId', json: { masterId: null, masterIds: [] }, masterId: undefined, masterIds: [] },
  ])('$name', ({ json, masterId, masterIds }) => {
    const info = ProfileInfo.fromJson({ user, role: 'master', ...json });
    expect(info.masterId).toBe(masterId);
    expect(info.masterIds).toEqual(masterIds);
    expect(info.role).toBe('master');
  });

  it.each([
    ['without a user', { role: 'master' }],
    ['with a numeric role', { user, role: 1 }],
  ])('fails %s', (_, json) => {
    expect(() => ProfileInfo.fromJson(json)).toThrow();
  });
});

describe('AuthTokens', () => {
  const tokens = { accessToken: 'a', refreshToken: 'r', expiresInSeconds: 900, user };

  it('reads the tokens and the user', () => {
    expect(AuthTokens.fromJson(tokens)).toMatchObject({
      accessToken: 'a',
      refreshToken: 'r',
      user: { userId: 'u-1' },
    });
  });

  it.each(['expiresInSeconds', 'user', 'accessToken', 'refreshToken'])('fails without "%s"', (key) => {
    // Deletes from a copy, because the shared sample is used again by the other rows.
    const json: Record<string, unknown> = { ...tokens };
    delete json[key];
    expect(() => AuthTokens.fromJson(json)).toThrow();
  });
});
