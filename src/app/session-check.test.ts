import { describe, expect, it, vi } from 'vitest';
import { AuthBloc } from '@/features/auth/presentation/bloc/auth-bloc';
import { fakeAuthRepository, profile, userA } from '@/features/auth/testing/fake-auth-repository';
import { deferred } from '@/testing/deferred';
import { SessionCheck } from './session-check';

function checked(stored: { access: string | null; refresh: string | null }) {
  const answer = deferred<ReturnType<typeof profile>>();
  const fake = fakeAuthRepository({ getProfile: vi.fn(() => answer.promise) });
  Object.assign(fake.stored, stored);
  const check = new SessionCheck();
  const bloc = new AuthBloc(check.watch(fake.repository));
  check.attach(bloc);
  const asked = vi.fn();
  check.onProfileAsked(asked);
  return { check, bloc, fake, answer, asked };
}

describe('SessionCheck', () => {
  it('tells that its profile call is on its way before the answer, once per call', async () => {
    const { check, bloc, fake, answer, asked } = checked({ access: 'access', refresh: 'refresh' });
    const verdict = check.run();
    await vi.waitFor(() => expect(fake.repository.getProfile).toHaveBeenCalledTimes(1));
    expect(asked).toHaveBeenCalledTimes(1);
    answer.resolve(profile({ user: userA, role: 'master', masterId: 'm-1' }));
    expect(await verdict).toEqual({ kind: 'signedIn' });
    expect(asked).toHaveBeenCalledTimes(1);
    bloc.close();
  });

  it('tells nothing when there is no session to ask the profile for', async () => {
    const { check, bloc, asked } = checked({ access: null, refresh: null });
    expect(await check.run()).toEqual({ kind: 'refused' });
    expect(asked).not.toHaveBeenCalled();
    bloc.close();
  });
});
