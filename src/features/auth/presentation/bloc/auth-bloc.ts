// The sign-in state machine: every sign-in, sign-out and profile event of the app in one bloc.
// Its handlers are short, but they share one set of rules (the session generation checked before
// anything is stored, the role kept across a failure, one failure text), which would be harder to
// keep the same across several files than to read in one.
import { Bloc, type Emitter, type EventHandler } from '@/ui/bloc/bloc';
import { debugPrint } from '@/core/debug-print';
import { cachedLoad } from '@/core/utils/cached-load';
import type { GoogleSignIn } from '@/platform/google-sign-in/google-sign-in';
import type { AuthRepositoryApi } from '@/features/auth/data/auth-repository';
import { DeviceSession, type AuthSession } from '@/features/auth/data/device-session';
import type { VkOAuthClient } from '@/features/auth/data/vk-oauth-client';
import type { YandexOAuthClient } from '@/features/auth/data/yandex-oauth-client';
import { AuthException } from '@/features/auth/domain/auth-exception';
import type { AuthTokens } from '@/features/auth/domain/models/auth-tokens';
import type { ProfileInfo } from '@/features/auth/domain/models/profile-info';
import type { UserInfo } from '@/features/auth/domain/models/user-info';
import {
  AuthCheckRequested,
  AuthClearErrorsRequested,
  AuthCreateHotelierCabinetRequested,
  AuthCreateMasterCabinetRequested,
  AuthEvent,
  AuthLoginEmailRequested,
  AuthLogoutRequested,
  AuthOAuthRequested,
  AuthRefreshProfileRequested,
  AuthRegisterEmailRequested,
  AuthRoleSelected,
  AuthSendEmailCodeRequested,
  AuthSendLoginEmailCodeRequested,
  AuthSendPhoneCodeRequested,
  AuthUpdateProfileRequested,
  AuthVerifyPhoneRequested,
} from './auth-event';
import { AuthState, type AuthStateFields, AuthStatus, signedInAfter } from './auth-state';

export interface AuthBlocDeps {
  vkOAuthClient?: Pick<VkOAuthClient, 'signInAndGetAccessToken'>;
  yandexOAuthClient?: Pick<YandexOAuthClient, 'signInAndGetAccessToken'>;
  googleSignIn?: GoogleSignIn;
  /** The device's session across its tabs; one of this bloc alone when not given. */
  session?: AuthSession;
}

/**
 * A handler's publisher. It publishes only while the session the handler works for is the tab's
 * current one, so a handler that overlapped a sign-out publishes nothing after it.
 */
interface Emit {
  (state: AuthState): void;
  /** The handler starts a session (a sign-in, the check of a stored one) and works for it from now on. */
  beginSession(): void;
  isCurrent(): boolean;
}

/** Another tab signed out; sent by the bloc itself, never by a screen. */
class SignedOutElsewhere extends AuthEvent {}

interface OAuthClients {
  vk: Pick<VkOAuthClient, 'signInAndGetAccessToken'>;
  yandex: Pick<YandexOAuthClient, 'signInAndGetAccessToken'>;
  google: GoogleSignIn;
}

const oauthCode = cachedLoad(() => import('@/features/auth/data/oauth-clients'));

/**
 * Fetches the sign-in popups' code, which the chooser loads in idle time rather than with itself. An
 * OAuth tap waits for it only when it is not there yet; the popup still opens within the tap's user
 * activation, which lasts seconds, not a task. A failed fetch is tried again at the next call.
 */
export const preloadOAuthClients = oauthCode.get;

/** Where a failure is told: the sign-in screen, or the e-mail tab in one of its two modes. */
type ErrorField = 'errorMessage' | 'emailLoginError' | 'emailRegisterError';

const genericFailure = 'Произошла ошибка';

function failureText(error: unknown): string {
  return error instanceof AuthException ? error.message : genericFailure;
}

/** The fields a state takes from a profile answer (the role, the user and the cabinet ids). */
function profileFields(profile: ProfileInfo | null, user: UserInfo | undefined): Partial<AuthStateFields> {
  const singleList = (id: string | undefined) => (id === undefined ? undefined : [id]);
  return {
    user: user,
    role: profile?.role,
    masterId: profile?.masterId,
    masterIds: profile?.masterIds ?? singleList(profile?.masterId),
    hotelierId: profile?.hotelierId,
    hotelierIds: profile?.hotelierIds ?? singleList(profile?.hotelierId),
  };
}

/**
 * The authentication state machine. Handlers overlap, so every publication starts from the state
 * current at that moment (`this.state`), never from a copy taken when the handler began.
 */
export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  /** The clients the tests gave, the rest made from the fetched code once per bloc. */
  private readonly oauthClients = cachedLoad(async (): Promise<OAuthClients> => {
    const { vkOAuthClient, yandexOAuthClient, googleSignIn } = this.deps;
    if (vkOAuthClient && yandexOAuthClient && googleSignIn) {
      return { vk: vkOAuthClient, yandex: yandexOAuthClient, google: googleSignIn };
    }
    const module = await preloadOAuthClients();
    return {
      vk: vkOAuthClient ?? new module.VkOAuthClient(),
      yandex: yandexOAuthClient ?? new module.YandexOAuthClient(),
      google: googleSignIn ?? new module.PopupGoogleSignIn(),
    };
  });

  private readonly session: AuthSession;
  /** Whether a session is signed in, as the root gate reads the published states. */
  private signedIn = false;
  /** Checks of the stored session that are running. */
  private checking = 0;
  private readonly stopHearingOtherTabs: () => void;

  constructor(
    private readonly repository: AuthRepositoryApi,
    private readonly deps: AuthBlocDeps = {},
  ) {
    super(new AuthState());
    this.session = deps.session ?? new DeviceSession();
    this.subscribe((state) => {
      this.signedIn = signedInAfter(this.signedIn, state);
    });

    this.on(
      AuthCheckRequested,
      this.forSession((_, emit) => this._onCheckRequested(emit)),
    );
    this.on(
      AuthRefreshProfileRequested,
      this.forSession((_, emit) => this._onRefreshProfile(emit)),
    );
    // Sign-out, a code request and clearing the errors belong to no session: they always publish.
    this.on(AuthLogoutRequested, (_, emit) => this._onLogout(emit));
    this.on(SignedOutElsewhere, (_, emit) => this._onSignedOutElsewhere(emit));
    this.on(AuthClearErrorsRequested, (_, emit) => this._onClearErrors(emit));
    this.on(AuthSendEmailCodeRequested, (event, emit) => this._onSendEmailCode(event, emit));
    this.on(AuthSendLoginEmailCodeRequested, (event, emit) => this._onSendLoginEmailCode(event, emit));
    this.on(
      AuthLoginEmailRequested,
      this.forSession((event, emit) => this._onLoginEmail(event, emit)),
    );
    this.on(
      AuthRegisterEmailRequested,
      this.forSession((event, emit) => this._onRegisterEmail(event, emit)),
    );
    this.on(AuthSendPhoneCodeRequested, (event, emit) => this._onSendPhoneCode(event, emit));
    this.on(
      AuthVerifyPhoneRequested,
      this.forSession((event, emit) => this._onVerifyPhone(event, emit)),
    );
    this.on(
      AuthOAuthRequested,
      this.forSession((event, emit) => this._onOAuth(event, emit)),
    );
    this.on(
      AuthRoleSelected,
      this.forSession((event, emit) => this._onRoleSelected(event, emit)),
    );
    this.on(
      AuthCreateMasterCabinetRequested,
      this.forSession((_, emit) => this._onCreateCabinet(emit, () => this.repository.createMasterCabinet())),
    );
    this.on(
      AuthCreateHotelierCabinetRequested,
      this.forSession((_, emit) =>
        this._onCreateCabinet(emit, () => this.repository.createHotelierCabinet()),
      ),
    );
    this.on(
      AuthUpdateProfileRequested,
      this.forSession((event, emit) => this._onUpdateProfile(event, emit)),
    );
    this.stopHearingOtherTabs = this.session.onSignedOutElsewhere(() => this.add(new SignedOutElsewhere()));
  }

  override close(): void {
    this.stopHearingOtherTabs();
    super.close();
  }

  /** Gives `handler` a publisher bound to the session current when its event arrives. */
  private forSession<E extends AuthEvent>(
    handler: (event: E, emit: Emit) => Promise<void> | void,
  ): EventHandler<E, AuthState> {
    return (event, emit) => handler(event, this.sessionEmit(emit));
  }

  private sessionEmit(emit: Emitter<AuthState>): Emit {
    const generations = this.session.generation;
    let generation = generations.current;
    const guarded = ((state: AuthState) => {
      if (generations.isCurrent(generation)) emit(state);
    }) as Emit;
    guarded.beginSession = () => {
      generation = generations.advance();
    };
    guarded.isCurrent = () => generations.isCurrent(generation);
    return guarded;
  }

  private publish(emit: (state: AuthState) => void, patch: Partial<AuthStateFields>): void {
    emit(this.state.copyWith(patch));
  }

  private applyProfile(
    emit: Emit,
    profile: ProfileInfo | null,
    user: UserInfo | undefined,
    extra: Partial<AuthStateFields> = {},
  ): void {
    this.publish(emit, { status: AuthStatus.authenticated, ...profileFields(profile, user), ...extra });
  }

  /**
   * Stores freshly received tokens before the profile is read, so a failed profile call still leaves
   * a session. A sign-in is a new session: what the one before it still had running is dropped, and
   * the other tabs take the new one up.
   */
  private async completeSignIn(emit: Emit, tokens: AuthTokens): Promise<void> {
    emit.beginSession();
    await this.session.beginSignIn();
    await this.repository.saveTokens(tokens, emit.isCurrent);
    if (emit.isCurrent()) this.session.announceSignIn();
    const profile = await this.repository.getProfile();
    this.applyProfile(emit, profile, tokens.user);
  }

  // Session

  private async _onCheckRequested(emit: Emit): Promise<void> {
    // The check takes up the session the device holds now (at start, or after another tab signed
    // in); whatever an earlier session of this tab still has running is dropped.
    emit.beginSession();
    this.checking += 1;
    try {
      await this.checkStoredSession(emit);
    } finally {
      this.checking -= 1;
    }
  }

  private async checkStoredSession(emit: Emit): Promise<void> {
    this.publish(emit, { status: AuthStatus.loading });
    try {
      const accessToken = await this.repository.getStoredAccessToken();
      if (accessToken) {
        const profile = await this.repository.getProfile();
        this.applyProfile(emit, profile, profile?.user);
        return;
      }
      // Only without an access token: the profile call renews an old one by itself.
      const refreshToken = await this.repository.getStoredRefreshToken();
      if (refreshToken) {
        const tokens = await this.repository.refreshToken(refreshToken);
        if (tokens) {
          await this.repository.saveTokens(tokens, emit.isCurrent);
          const profile = await this.repository.getProfile();
          this.applyProfile(emit, profile, tokens.user);
          return;
        }
      }
      this.publish(emit, { status: AuthStatus.unauthenticated });
    } catch {
      this.publish(emit, { status: AuthStatus.unauthenticated });
    }
  }

  private async _onRefreshProfile(emit: Emit): Promise<void> {
    try {
      const profile = await this.repository.getProfile();
      if (profile) this.publish(emit, profileFields(profile, profile.user));
    } catch {
      // A refresh that fails leaves the state as it was.
    }
  }

  private async _onLogout(emit: Emitter<AuthState>): Promise<void> {
    // From here on nothing of the session being ended stores tokens, is sent again or publishes.
    this.session.generation.advance();
    // The role stays named so the signed-in screen remains under the progress layer until the end.
    this.publish(emit, { status: AuthStatus.loading, role: this.state.role });
    try {
      // After a renewal running in any tab, so the refresh token read is the last one issued.
      await this.session.exclusive(async () => {
        const refreshToken = await this.repository.getStoredRefreshToken();
        if (refreshToken == null) await this.repository.clearTokens();
        else await this.repository.logout(refreshToken);
      });
    } catch {
      try {
        await this.repository.clearTokens();
      } catch {
        // Signing out locally must not fail from the user's side; the fresh state below is published anyway.
      }
    }
    this._endSession(emit, { announce: true });
  }

  /** The tokens are gone already (the other tab cleared the shared store); only this tab's part is left. */
  private _onSignedOutElsewhere(emit: Emitter<AuthState>): void {
    // A tab on the sign-in screen has no session to end, and may be in the middle of a sign-in.
    if (!this.signedIn && this.checking === 0) return;
    this._endSession(emit, { announce: false });
  }

  /**
   * The one end of a session in this tab, for a sign-out here and for one in another tab: the
   * session's work is dropped, the other tabs are told when it ended here, and nobody is signed in.
   */
  private _endSession(emit: Emitter<AuthState>, { announce }: { announce: boolean }): void {
    this.session.endSession({ announce });
    emit(new AuthState({ status: AuthStatus.unauthenticated }));
  }

  private _onClearErrors(emit: Emitter<AuthState>): void {
    const status = this.state.status === AuthStatus.error ? AuthStatus.unauthenticated : this.state.status;
    this.publish(emit, { status });
  }

  // Sign-in

  private async _onSendEmailCode(event: AuthSendEmailCodeRequested, emit: Emitter<AuthState>): Promise<void> {
    await this.requestCode(emit, 'emailRegisterError', () => this.repository.sendEmailCode(event.email));
  }

  private async _onSendLoginEmailCode(
    event: AuthSendLoginEmailCodeRequested,
    emit: Emitter<AuthState>,
  ): Promise<void> {
    await this.requestCode(emit, 'emailLoginError', () => this.repository.sendEmailLoginCode(event.email));
  }

  private async _onLoginEmail(event: AuthLoginEmailRequested, emit: Emit): Promise<void> {
    await this.repository.saveLastEmail(event.email);
    await this.signInWith(emit, 'emailLoginError', 'Неверный email или код', () =>
      this.repository.loginEmailByCode(event.email, event.code),
    );
  }

  private async _onRegisterEmail(event: AuthRegisterEmailRequested, emit: Emit): Promise<void> {
    await this.repository.saveLastEmail(event.email);
    await this.signInWith(
      emit,
      'emailRegisterError',
      'Неверный или истёкший код подтверждения из письма',
      () => this.repository.registerEmail(event.email, event.password, event.fullName, event.code),
    );
  }

  private async _onSendPhoneCode(event: AuthSendPhoneCodeRequested, emit: Emitter<AuthState>): Promise<void> {
    this.publish(emit, { status: AuthStatus.loading });
    try {
      await this.repository.sendPhoneCode(event.phone);
      this.publish(emit, { status: AuthStatus.unauthenticated });
    } catch (error) {
      this.publish(emit, { status: AuthStatus.error, errorMessage: failureText(error) });
    }
  }

  private async _onVerifyPhone(event: AuthVerifyPhoneRequested, emit: Emit): Promise<void> {
    await this.signInWith(emit, 'errorMessage', 'Неверный или просроченный код', () =>
      this.repository.verifyPhone(event.phone, event.code, event.fullName),
    );
  }

  /** A code request leaves the status alone (no progress layer) and reports only its own failure. */
  private async requestCode(
    emit: Emitter<AuthState>,
    errorField: ErrorField,
    send: () => Promise<void>,
  ): Promise<void> {
    this.publish(emit, { [errorField]: undefined });
    try {
      await send();
    } catch (error) {
      this.publish(emit, { status: AuthStatus.error, [errorField]: failureText(error) });
    }
  }

  /** The code sign-ins: an empty answer is a refused code, told in the flow's own error field. */
  private async signInWith(
    emit: Emit,
    errorField: ErrorField,
    emptyAnswerText: string,
    attempt: () => Promise<AuthTokens | null>,
  ): Promise<void> {
    this.publish(emit, { status: AuthStatus.loading });
    try {
      const tokens = await attempt();
      if (!tokens) {
        this.publish(emit, { status: AuthStatus.error, [errorField]: emptyAnswerText });
        return;
      }
      await this.completeSignIn(emit, tokens);
    } catch (error) {
      this.publish(emit, { status: AuthStatus.error, [errorField]: failureText(error) });
    }
  }

  private async _onOAuth(event: AuthOAuthRequested, emit: Emit): Promise<void> {
    const provider = event.provider;
    const fail = (errorMessage: string) => this.publish(emit, { status: AuthStatus.error, errorMessage });
    this.publish(emit, { status: AuthStatus.loading });
    try {
      const clients = await this.oauthClients.get();
      let accessToken: string | undefined;
      let idToken: string | undefined;
      let nonce: string | undefined;
      if (provider === 'google') {
        const account = await clients.google.signIn();
        if (!account) {
          this.publish(emit, { status: AuthStatus.unauthenticated });
          return;
        }
        accessToken = account.accessToken;
        idToken = account.idToken;
        nonce = account.nonce;
        if (!idToken) return fail('Не удалось получить токен Google');
      } else if (provider === 'yandex') {
        accessToken = (await clients.yandex.signInAndGetAccessToken()) ?? undefined;
        if (!accessToken) return fail('Не удалось получить токен Яндекса');
      } else if (provider === 'vk') {
        accessToken = await clients.vk.signInAndGetAccessToken();
        if (!accessToken) return fail('Не удалось получить токен VK');
      } else {
        return fail('Неизвестный провайдер');
      }
      const tokens = await this.repository.oauthLogin(provider, accessToken ?? '', idToken, nonce);
      if (!tokens) return fail(`Не удалось войти через ${provider}`);
      await this.completeSignIn(emit, tokens);
    } catch (error) {
      const type = error instanceof Error ? error.constructor.name : typeof error;
      debugPrint(`=============== _onOAuth exception type=${type} message=${String(error)}`);
      debugPrint(`=============== _onOAuth stack=${error instanceof Error ? error.stack : ''}`);
      fail(failureText(error));
    }
  }

  // Role, cabinets, profile: the signed-in screen stays while they run, so their states keep naming the role.

  private failKeepingRole(emit: Emit, errorMessage: string): void {
    this.publish(emit, { status: AuthStatus.error, errorMessage, role: this.state.role });
  }

  private async keepingRole(emit: Emit, operation: () => Promise<void>): Promise<void> {
    this.publish(emit, { status: AuthStatus.loading, role: this.state.role });
    try {
      await operation();
    } catch (error) {
      this.failKeepingRole(emit, failureText(error));
    }
  }

  private async _onRoleSelected(event: AuthRoleSelected, emit: Emit): Promise<void> {
    if (event.role !== 'master' && event.role !== 'hotelier') return;
    await this.keepingRole(emit, async () => {
      const profile = await this.repository.setRole(event.role);
      if (!profile) return this.failKeepingRole(emit, 'Не удалось сохранить роль');
      this.applyProfile(emit, profile, profile.user);
    });
  }

  private async _onCreateCabinet(emit: Emit, create: () => Promise<string | null>): Promise<void> {
    await this.keepingRole(emit, async () => {
      await create();
      const profile = await this.repository.getProfile();
      // Without a profile the role is not known any more; the gate then asks for it again.
      if (!profile) return this.publish(emit, { status: AuthStatus.authenticated });
      this.applyProfile(emit, profile, profile.user);
    });
  }

  private async _onUpdateProfile(event: AuthUpdateProfileRequested, emit: Emit): Promise<void> {
    await this.keepingRole(emit, async () => {
      const profile = await this.repository.updateProfile(
        event.email,
        event.fullName,
        event.phone,
        event.telegram,
        event.viber,
        event.whatsApp,
      );
      if (!profile) return this.failKeepingRole(emit, 'Не удалось сохранить профиль');
      this.applyProfile(emit, profile, profile.user);
    });
  }
}
