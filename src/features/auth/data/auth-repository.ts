// The sign-in API as the bloc calls it: one short method per backend call, with the token store
// and the shared error logging beside them.
import type { ApiClient } from '@/core/api/api-client';
import type { ApiResponse } from '@/core/api/api-response';
import { ApiError } from '@/core/api/api-error';
import { backendMessage, isEmptyBody, isNetworkFailure, noConnectionText } from '@/core/api/error-text';
import { idFrom, statusOnly } from '@/core/api/response-body';
import type { TokenStorage } from '@/core/storage/token-storage';
import { debugPrint, shortToken } from '@/core/debug-print';
import { AuthException } from '@/features/auth/domain/auth-exception';
import { AuthTokens } from '@/features/auth/domain/models/auth-tokens';
import { ProfileInfo } from '@/features/auth/domain/models/profile-info';

function bodyForLog(body: unknown): string {
  if (typeof body === 'object' && body !== null && !Array.isArray(body)) {
    const masked: Record<string, unknown> = { ...body };
    for (const key of ['accessToken', 'refreshToken']) {
      if (typeof masked[key] === 'string') masked[key] = shortToken(masked[key] as string);
    }
    return JSON.stringify(masked);
  }
  return typeof body === 'string' ? body : JSON.stringify(body ?? null);
}

function statusOf(error: ApiError): string {
  return error.statusCode === undefined ? 'null' : String(error.statusCode);
}

/**
 * Turns a failed backend call into the text a user reads: the shared reading of the backend's
 * "message", the auth endpoints' own "detail", else the call's fallback. A "message" or "detail" that is not a text is a
 * broken answer: the conversion throws, and the handlers show their generic text for it.
 */
export function _parseErrorMessage(error: ApiError, fallback: string): string {
  if (isNetworkFailure(error)) return noConnectionText;
  const body = error.body;
  let detail: string | null = null;
  if (typeof body === 'object' && body !== null && !Array.isArray(body)) {
    const fields = body as Record<string, unknown>;
    for (const key of ['message', 'detail']) {
      if (fields[key] != null && typeof fields[key] !== 'string') {
        throw new TypeError(`error body "${key}" is not a text`);
      }
    }
    if (typeof fields.detail === 'string' && fields.detail.trim() !== '') detail = fields.detail;
  }
  // A body that is only text is never shown: a cut-off answer put the user's tokens on screen.
  return backendMessage(error) ?? detail ?? fallback;
}

/** Every account call of the app: sign-in, session, role, cabinets, profile and the device token. */
export class AuthRepository {
  constructor(
    private readonly apiClient: ApiClient,
    private readonly tokenStorage: TokenStorage,
  ) {}

  // Session

  async refreshToken(refreshToken: string): Promise<AuthTokens | null> {
    debugPrint(`[AuthRepository] refreshToken token=${shortToken(refreshToken)}`);
    try {
      const response = await this.apiClient.post('/api/auth/refresh', { refreshToken });
      debugPrint(
        `[AuthRepository] refreshToken status=${response.statusCode} data=${bodyForLog(response.body)}`,
      );
      return isEmptyBody(response.body) ? null : AuthTokens.fromJson(response.body);
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
      debugPrint(`[AuthRepository] refreshToken error: ${statusOf(error)} ${error.message}`);
      if (error.statusCode === 401) return null;
      throw error;
    }
  }

  async getProfile(): Promise<ProfileInfo | null> {
    debugPrint('[AuthRepository] getProfile');
    try {
      const response = await this.apiClient.get('/api/auth/profile');
      return isEmptyBody(response.body) ? null : ProfileInfo.fromJson(response.body);
    } catch (error) {
      if (error instanceof ApiError) {
        debugPrint(`[AuthRepository] getProfile error: ${statusOf(error)} ${error.message}`);
      }
      throw error;
    }
  }

  /** Signs out on the server; the stored tokens are cleared whatever the server answers. */
  async logout(refreshToken: string): Promise<void> {
    debugPrint(`[AuthRepository] logout token=${shortToken(refreshToken)}`);
    try {
      await statusOnly(this.apiClient.post('/api/auth/logout', { refreshToken }));
      debugPrint('[AuthRepository] logout done');
    } finally {
      await this.tokenStorage.clearTokens();
    }
  }

  /** `stillCurrent` stops the save once the session it belongs to has ended (see `TokenStorage`). */
  saveTokens(tokens: AuthTokens, stillCurrent?: () => boolean): Promise<void> {
    return this.tokenStorage.saveTokens(tokens.accessToken, tokens.refreshToken, stillCurrent);
  }

  clearTokens(): Promise<void> {
    return this.tokenStorage.clearTokens();
  }

  getStoredAccessToken(): Promise<string | null> {
    return this.tokenStorage.getAccessToken();
  }

  getStoredRefreshToken(): Promise<string | null> {
    return this.tokenStorage.getRefreshToken();
  }

  saveLastEmail(email: string): Promise<void> {
    return this.tokenStorage.saveLastEmail(email);
  }

  // Sign-in

  sendEmailCode(email: string): Promise<void> {
    return this.sendCode('sendEmailCode', `email=${email}`, '/api/auth/register/email/send-code', { email });
  }

  sendEmailLoginCode(email: string): Promise<void> {
    return this.sendCode('sendEmailLoginCode', `email=${email}`, '/api/auth/login/email/send-code', {
      email,
    });
  }

  sendPhoneCode(phone: string): Promise<void> {
    return this.sendCode('sendPhoneCode', `phone=${phone}`, '/api/auth/phone/send', { phone });
  }

  loginEmailByCode(email: string, code: string): Promise<AuthTokens | null> {
    return this.signIn(
      'loginEmailByCode',
      `email=${email}`,
      '/api/auth/login/email/verify-code',
      { email, code },
      {
        status: 401,
        text: 'Неверный email или код',
      },
    );
  }

  registerEmail(email: string, password: string, fullName: string, code: string): Promise<AuthTokens | null> {
    return this.signIn(
      'registerEmail',
      `email=${email}`,
      '/api/auth/register/email',
      { email, password, fullName, code },
      { status: 400, text: 'Неверный или истёкший код подтверждения из письма' },
    );
  }

  verifyPhone(phone: string, code: string, fullName?: string | null): Promise<AuthTokens | null> {
    return this.signIn(
      'verifyPhone',
      `phone=${phone} code=***`,
      '/api/auth/phone/verify',
      { phone, code, fullName: fullName ?? null },
      { status: 401, text: 'Неверный или просроченный код' },
    );
  }

  /**
   * `nonce`, sent only when given (Google), is the one the id token must carry: the backend checks
   * it as well, so an id token caught from another sign-in is refused there too.
   */
  oauthLogin(
    provider: string,
    accessToken: string,
    idToken?: string | null,
    nonce?: string | null,
  ): Promise<AuthTokens | null> {
    return this.signIn(
      'oauthLogin',
      `provider=${provider} accessToken=${shortToken(accessToken)}`,
      '/api/auth/oauth',
      { provider, accessToken, idToken: idToken ?? null, ...(nonce == null ? {} : { nonce }) },
      { status: 401, text: `Не удалось войти через ${provider}` },
    );
  }

  // Role, cabinets, profile, device

  async setRole(role: string): Promise<ProfileInfo | null> {
    debugPrint(`[AuthRepository] setRole role=${role}`);
    const response = await this.logApiError('setRole', () =>
      this.apiClient.post('/api/auth/profile/role', { role }),
    );
    return isEmptyBody(response.body) ? null : ProfileInfo.fromJson(response.body);
  }

  async createMasterCabinet(): Promise<string | null> {
    debugPrint('[AuthRepository] createMasterCabinet');
    const response = await this.logApiError('createMasterCabinet', () =>
      statusOnly(this.apiClient.post('/api/masters')),
    );
    return response === null ? null : idFrom(response.body, 'masterId');
  }

  async createHotelierCabinet(): Promise<string | null> {
    debugPrint('[AuthRepository] createHotelierCabinet');
    const response = await this.logApiError('createHotelierCabinet', () =>
      statusOnly(this.apiClient.post('/api/hoteliers')),
    );
    return response === null ? null : idFrom(response.body, 'hotelierId');
  }

  async updateProfile(
    email: string | null | undefined,
    fullName: string | null | undefined,
    phone: string | null | undefined,
    telegram: string | null | undefined,
    viber: string | null | undefined,
    whatsApp: string | null | undefined,
  ): Promise<ProfileInfo | null> {
    debugPrint('[AuthRepository] updateProfile');
    let response: ApiResponse;
    try {
      response = await this.apiClient.put('/api/auth/profile', {
        email: email ?? null,
        phone: phone ?? null,
        fullName: fullName ?? null,
        telegram: telegram ?? null,
        whatsApp: whatsApp ?? null,
        viber: viber ?? null,
      });
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
      debugPrint(`[AuthRepository] updateProfile error: ${statusOf(error)} ${error.message}`);
      throw new AuthException(_parseErrorMessage(error, noConnectionText));
    }
    return isEmptyBody(response.body) ? null : ProfileInfo.fromJson(response.body);
  }

  /** A push token that did not reach the server is tried again at the next start; nobody is told. */
  async registerDeviceToken(token: string | null | undefined): Promise<void> {
    try {
      await statusOnly(this.apiClient.put('/api/auth/profile/device-token', { fcmToken: token ?? null }));
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
      debugPrint(`[AuthRepository] registerDeviceToken error: ${statusOf(error)}`);
    }
  }

  _parseErrorMessage(error: ApiError, fallback: string): string {
    return _parseErrorMessage(error, fallback);
  }

  private async sendCode(operation: string, details: string, path: string, body: object): Promise<void> {
    debugPrint(`[AuthRepository] ${operation} ${details}`);
    try {
      // Only the status counts: a 200 "OK" that is not JSON still sent the code.
      await statusOnly(this.apiClient.post(path, body));
    } catch (error) {
      throw this.toAuthException(operation, error, noConnectionText);
    }
    debugPrint(`[AuthRepository] ${operation} done`);
  }

  private async signIn(
    operation: string,
    details: string,
    path: string,
    body: object,
    refused: { status: number; text: string },
  ): Promise<AuthTokens | null> {
    debugPrint(`[AuthRepository] ${operation} ${details}`);
    let response: ApiResponse;
    try {
      response = await this.apiClient.post(path, body);
    } catch (error) {
      const fallback =
        error instanceof ApiError && error.statusCode === refused.status ? refused.text : noConnectionText;
      throw this.toAuthException(operation, error, fallback);
    }
    debugPrint(
      `[AuthRepository] ${operation} status=${response.statusCode} data=${bodyForLog(response.body)}`,
    );
    return isEmptyBody(response.body) ? null : AuthTokens.fromJson(response.body);
  }

  private toAuthException(operation: string, error: unknown, fallback: string): unknown {
    if (!(error instanceof ApiError)) return error;
    debugPrint(`[AuthRepository] ${operation} error: ${statusOf(error)} ${error.message}`);
    return new AuthException(_parseErrorMessage(error, fallback));
  }

  private async logApiError<R>(operation: string, send: () => Promise<R>): Promise<R> {
    try {
      return await send();
    } catch (error) {
      if (error instanceof ApiError) {
        debugPrint(`[AuthRepository] ${operation} error: ${statusOf(error)} ${error.message}`);
      }
      throw error;
    }
  }
}

/** What `AuthBloc` needs of the repository, so tests can hand it a fake. */
export type AuthRepositoryApi = Pick<AuthRepository, keyof AuthRepository>;
