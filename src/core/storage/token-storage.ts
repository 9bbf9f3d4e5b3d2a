import type { SecureKeyValueStore } from '@/platform/secure-store/secure-key-value-store';
import { MemorySessionFlag, type SessionFlag } from '@/platform/session-flag/session-flag';

export const accessTokenKey = 'auth_access_token';
export const refreshTokenKey = 'auth_refresh_token';
export const lastEmailKey = 'auth_last_email';
export const lastProfilePromptShownUserIdKey = 'auth_last_profile_prompt_shown_user_id';

/**
 * The tokens and two small per-device values, kept in the secure store. Nothing is cached: every
 * read goes to the store, so all readers see the latest write. Store failures reach the caller.
 */
export class TokenStorage {
  /** `sessionFlag` follows the stored pair: set once both are written, cleared before they go. */
  constructor(
    private readonly store: SecureKeyValueStore,
    private readonly sessionFlag: SessionFlag = new MemorySessionFlag(),
  ) {}

  /**
   * The two writes are not atomic; the access token goes first, as the one every request reads.
   * `stillCurrent`, asked before each write and before the flag, stops a save whose session has
   * ended meanwhile (a sign-out here or in another tab), so it does not bring the tokens back.
   */
  async saveTokens(
    accessToken: string,
    refreshToken: string,
    stillCurrent: () => boolean = () => true,
  ): Promise<void> {
    if (!stillCurrent()) return;
    await this.store.write(accessTokenKey, accessToken);
    if (!stillCurrent()) return;
    await this.store.write(refreshTokenKey, refreshToken);
    if (stillCurrent()) this.sessionFlag.set();
  }

  // Bound, because the API client is handed this function on its own as its token source.
  readonly getAccessToken = (): Promise<string | null> => this.store.read(accessTokenKey);

  getRefreshToken(): Promise<string | null> {
    return this.store.read(refreshTokenKey);
  }

  /** Signs the device out; the last e-mail and the profile-prompt user id stay. */
  async clearTokens(): Promise<void> {
    // Cleared first: a start that finds the flag and no tokens only shows home's frame a moment
    // too long, while a flag left behind after a failed delete would do so on every start.
    this.sessionFlag.clear();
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
