/*
 * Runs TokenStorage on a store held in memory whose log lists operations in call order, so the
 * tests check the sequence of writes and deletes as well as the stored values. failWith makes the
 * named operations reject, or reads, writes and deletes alike when no names are given. The
 * session-flag tests build the storage themselves, because they need to hold the flag they pass
 * in.
 */
import { describe, expect, it } from 'vitest';
import { MemorySecureStore } from '@/platform/secure-store/memory-secure-store';
import { MemorySessionFlag } from '@/platform/session-flag/session-flag';
import {
  accessTokenKey,
  lastEmailKey,
  lastProfilePromptShownUserIdKey,
  refreshTokenKey,
  TokenStorage,
} from './token-storage';

/**
 * The initial entries do not show up in the log, so a test that starts with stored tokens sees
 * just the operations it causes.
 */
function setUp(initial: Record<string, string> = {}) {
  const store = new MemorySecureStore(initial);
  return { store, storage: new TokenStorage(store) };
}

describe('TokenStorage', () => {
  // Literals rather than the constants: values already on a device sit under these names, and a
  // renamed key would no longer find them.
  it('uses the agreed store keys', () => {
    expect([accessTokenKey, refreshTokenKey, lastEmailKey, lastProfilePromptShownUserIdKey]).toEqual([
      'auth_access_token',
      'auth_refresh_token',
      'auth_last_email',
      'auth_last_profile_prompt_shown_user_id',
    ]);
  });

  it('saves the access token first, then the refresh token, and reads them back', async () => {
    const { store, storage } = setUp();
    await storage.saveTokens('access-1', 'refresh-1');
    expect(store.log).toEqual(['write auth_access_token', 'write auth_refresh_token']);
    expect(await storage.getAccessToken()).toBe('access-1');
    expect(await storage.getRefreshToken()).toBe('refresh-1');
  });

  it('reads none for keys never written', async () => {
    const { storage } = setUp();
    expect([
      await storage.getAccessToken(),
      await storage.getRefreshToken(),
      await storage.getLastEmail(),
      await storage.getProfilePromptShownForUserId(),
    ]).toEqual([null, null, null, null]);
  });

  it('works as a token source handed on by itself', async () => {
    const { storage } = setUp({ auth_access_token: 'tok' });
    // Taking the function off its object drops `this`; an ordinary method would then fail on
    // this.store, while the arrow property keeps its instance.
    const source = storage.getAccessToken;
    expect(await source()).toBe('tok');
  });

  it('clears the tokens in order and keeps the last e-mail and the profile-prompt user id', async () => {
    const { store, storage } = setUp({
      auth_access_token: 'a',
      auth_refresh_token: 'r',
      auth_last_email: 'anna@example.ru',
      auth_last_profile_prompt_shown_user_id: 'u1',
    });
    await storage.clearTokens();
    expect(store.log).toEqual(['delete auth_access_token', 'delete auth_refresh_token']);
    expect(store.snapshot()).toEqual({
      auth_last_email: 'anna@example.ru',
      auth_last_profile_prompt_shown_user_id: 'u1',
    });
  });

  it('sets the session flag only once both tokens are written, and clears it with them', async () => {
    const store = new MemorySecureStore();
    const flag = new MemorySessionFlag();
    const storage = new TokenStorage(store, flag);
    store.failWith(new Error('disk full'), ['write']);
    // The first write rejects, so saveTokens leaves before it reaches the flag.
    await expect(storage.saveTokens('a', 'r')).rejects.toThrow('disk full');
    expect(flag.isSet()).toBe(false);
    store.failWith(null);
    await storage.saveTokens('a', 'r');
    expect(flag.isSet()).toBe(true);
    store.failWith(new Error('locked'), ['delete']);
    // The flag is cleared ahead of the first delete, so it is down even though that delete rejects
    // and the second is not attempted.
    await expect(storage.clearTokens()).rejects.toThrow('locked');
    expect(flag.isSet()).toBe(false);
  });

  it.each([
    { name: 'before it starts', endsAfter: 0, log: [] },
    { name: 'after the access token', endsAfter: 1, log: ['write auth_access_token'] },
    {
      name: 'after both tokens',
      endsAfter: 2,
      log: ['write auth_access_token', 'write auth_refresh_token'],
    },
  ])('stops a save whose session ends $name, and then leaves the flag unset', async ({ endsAfter, log }) => {
    const store = new MemorySecureStore();
    const flag = new MemorySessionFlag();
    const storage = new TokenStorage(store, flag);
    // The callback is asked at log lengths 0, 1 and 2: before the access write, before the refresh
    // write and before the flag. With endsAfter 1, 0 < 1 lets the access token through and 1 < 1
    // stops the rest. The save resolves quietly, and what it has already written stays in the
    // store.
    await storage.saveTokens('a', 'r', () => store.log.length < endsAfter);
    expect(store.log).toEqual(log);
    expect(flag.isSet()).toBe(false);
  });

  it.each([
    ['saveLastEmail', 'getLastEmail', 'auth_last_email', 'anna@example.ru'],
    [
      'saveProfilePromptShownForUserId',
      'getProfilePromptShownForUserId',
      'auth_last_profile_prompt_shown_user_id',
      'u42',
    ],
  ] as const)('%s writes a text and deletes on the empty text', async (save, get, key, value) => {
    const { store, storage } = setUp();
    await storage[save](value);
    expect(await storage[get]()).toBe(value);
    await storage[save]('');
    expect(await storage[get]()).toBeNull();
    expect(store.log.filter((line) => !line.startsWith('read'))).toEqual([`write ${key}`, `delete ${key}`]);
  });

  it('passes store failures on unchanged', async () => {
    const { store, storage } = setUp();
    const failure = new Error('locked');
    store.failWith(failure);
    // toBe compares identity, so wrapping or copying the store's error would break this test.
    await expect(storage.getAccessToken()).rejects.toBe(failure);
    await expect(storage.saveTokens('a', 'r')).rejects.toBe(failure);
    await expect(storage.clearTokens()).rejects.toBe(failure);
  });

  it('stops after the first write when it fails, so no refresh token is saved without its access token', async () => {
    const { store, storage } = setUp();
    store.failWith(new Error('full'), ['write']);
    await expect(storage.saveTokens('a', 'r')).rejects.toThrow('full');
    // A failed attempt is logged as well, so a single line means the refresh write was not even
    // tried.
    expect(store.log).toEqual(['write auth_access_token']);
  });
});
