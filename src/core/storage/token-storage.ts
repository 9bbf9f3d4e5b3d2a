import type { SecureKeyValueStore } from '@/platform/secure-store/secure-key-value-store';

export const accessTokenKey = 'auth_access_token';
export const refreshTokenKey = 'auth_refresh_token';
export const lastEmailKey = 'auth_last_email';
export const lastProfilePromptShownUserIdKey = 'auth_last_profile_prompt_shown_user_id';

/**
 * The tokens and two small per-device values, kept in the secure store. Nothing is cached: every
 * read goes to the store, so all readers see the latest write. Store failures reach the caller.
 */
export class TokenStorage {
  constructor(private readonly store: SecureKeyValueStore) {}

  // The two writes are not atomic; the access token goes first, as the one every request reads.
  async saveTokens(accessToken: string, refreshToken: string): Promise<void> {
    await this.store.write(accessTokenKey, accessToken);
    await this.store.write(refreshTokenKey, refreshToken);
  }

  // Bound, because the API client is handed this function on its own as its token source.
  readonly getAccessToken = (): Promise<string | null> => this.store.read(accessTokenKey);

  getRefreshToken(): Promise<string | null> {
    return this.store.read(refreshTokenKey);
  }

  /** Signs the device out; the last e-mail and the profile-prompt user id stay. */
  async clearTokens(): Promise<void> {
    await this.store.delete(accessTokenKey);
    await this.store.delete(refreshTokenKey);
  }

  saveLastEmail(email: string): Promise<void> {
    return email === '' ? this.store.delete(lastEmailKey) : this.store.write(lastEmailKey, email);
  }

  getLastEmail(): Promise<string | null> {
    return this.store.read(lastEmailKey);
  }

  saveProfilePromptShownForUserId(userId: string): Promise<void> {
    return userId === ''
      ? this.store.delete(lastProfilePromptShownUserIdKey)
      : this.store.write(lastProfilePromptShownUserIdKey, userId);
  }

  getProfilePromptShownForUserId(): Promise<string | null> {
    return this.store.read(lastProfilePromptShownUserIdKey);
  }
}
