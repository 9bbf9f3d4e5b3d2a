import { vi } from 'vitest';
import { AuthBloc } from '@/features/auth/presentation/bloc/auth-bloc';
import { AuthEvent } from '@/features/auth/presentation/bloc/auth-event';
import { AuthState, type AuthStateFields } from '@/features/auth/presentation/bloc/auth-state';
import { fakeAuthRepository } from './fake-auth-repository';

class _SetStateForTest extends AuthEvent {
  constructor(readonly state: AuthState) {
    super();
  }
}

/**
 * The real `AuthBloc` over a fake repository that also records the events screens send and lets a
 * test publish any state, as the backend's answers would.
 */
export class TestAuthBloc extends AuthBloc {
  readonly events: AuthEvent[] = [];

  constructor(readonly fake = fakeAuthRepository()) {
    super(fake.repository, {
      vkOAuthClient: { signInAndGetAccessToken: vi.fn(async () => 'vk-token') },
      yandexOAuthClient: { signInAndGetAccessToken: vi.fn(async () => 'ya-token') },
      googleSignIn: { signIn: vi.fn(async () => null) },
    });
    this.on(_SetStateForTest, (event, emit) => emit(event.state));
  }

  override dispatch(event: AuthEvent): Promise<void> {
    if (!(event instanceof _SetStateForTest)) this.events.push(event);
    return super.dispatch(event);
  }

  /** Publishes a state at once (the handler emits before its first await). */
  setState(fields: AuthStateFields): void {
    this.add(new _SetStateForTest(new AuthState(fields)));
  }
}
