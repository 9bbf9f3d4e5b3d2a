/*
 * Tests home from the session state down: a test bloc publishes states, the page redraws, and the
 * tests read the headings, cards, messages and progress that result. The rule for when a message
 * is due is also checked directly through `_shouldNotify`, without drawing anything. Where cards
 * matter, a test backend answers their requests and records the paths, which shows which cabinets
 * were read. Tests that depend on a change publish the states one after another, since the rule
 * compares each state with the one before it.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '@/core/api/api-client';
import { AuthState, AuthStatus, type AuthStateFields } from '@/features/auth/presentation/bloc/auth-state';
import { openScreen } from '@/testing/open-screen';
import { TestAuthBloc } from '@/features/auth/testing/test-auth-bloc';
import { userA } from '@/features/auth/testing/fake-auth-repository';
import { TestBackend } from '@/testing/test-backend';
import { useNavigator } from '@/ui/navigator';
import { HomePage, _shouldNotify } from './home-page';

/**
 * The base state of a master with one cabinet; tests spread it and override what they vary.
 */
const signedIn: AuthStateFields = {
  status: AuthStatus.authenticated,
  user: userA,
  role: 'master',
  masterIds: ['m-1'],
};

/**
 * The state is set before the page opens, so the first drawing already has its role and ids. The
 * client is an empty object, as these tests look at the page around the cards and not at what the
 * cards load.
 */
function renderHome(fields: AuthStateFields = signedIn) {
  const bloc = new TestAuthBloc();
  bloc.setState(fields);
  const openSettings = vi.fn(async () => {});
  const signOut = vi.fn();
  openScreen(<HomePage openSettings={openSettings} signOut={signOut} apiClient={{} as ApiClient} />, {
    bloc,
    asRoot: true,
  });
  return { bloc, openSettings, signOut };
}

describe('HomePage', () => {
  // The app bar's title is the level 1 heading and each section's title a level 2 one. A role that
  // is neither master nor hotelier gets no section, but still the bar.
  it.each([
    { role: 'master', headings: ['Кабинеты мастеров'] },
    { role: 'hotelier', headings: ['Точки отельера'] },
    { role: 'admin', headings: [] },
  ])('shows the section of the role $role', ({ role, headings }) => {
    renderHome({ ...signedIn, role });
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Velmora');
    expect(screen.queryAllByRole('heading', { level: 2 }).map((heading) => heading.textContent)).toEqual(
      headings,
    );
  });

  it('runs the sign-out and settings actions from the app bar', async () => {
    const { openSettings, signOut } = renderHome();
    // Icons alone: the name is shown on hover too.
    for (const name of ['Выйти', 'Настройки']) {
      expect(screen.getByRole('button', { name })).toHaveAttribute('title', name);
    }
    await userEvent.click(screen.getByRole('button', { name: 'Выйти' }));
    await userEvent.click(screen.getByRole('button', { name: 'Настройки' }));
    expect(signOut).toHaveBeenCalledTimes(1);
    // The settings menu is opened with the navigator and overlays of the screen it was opened
    // from.
    expect(openSettings).toHaveBeenCalledWith(
      expect.objectContaining({ navigator: expect.any(Object), overlays: expect.any(Object) }),
    );
  });

  it('confirms a new cabinet, and shows a failure, while it stays shown', async () => {
    const { bloc } = renderHome();
    // The loading step is needed: ids that grow from 1 to 2 count as a creation only when the
    // state before was loading.
    act(() => bloc.setState({ ...signedIn, status: AuthStatus.loading }));
    act(() => bloc.setState({ ...signedIn, masterIds: ['m-1', 'm-2'] }));
    expect(await screen.findByText('Кабинет создан')).toBeVisible();
    // An error needs no loading step before it; a defined `errorMessage` is enough.
    act(() => bloc.setState({ ...signedIn, status: AuthStatus.error, errorMessage: 'Произошла ошибка' }));
    expect(await screen.findByText('Произошла ошибка')).toBeVisible();
    expect(screen.getByRole('heading', { name: 'Кабинеты мастеров' })).toBeVisible();
  });
});

describe('when the home screen speaks up', () => {
  // An explicit undefined in `fields` overrides the base value, which is how a case takes
  // `masterIds` away.
  const state = (fields: Partial<AuthStateFields>) => new AuthState({ ...signedIn, ...fields });
  it.each([
    {
      name: 'a creation that brought one more master id',
      previous: { status: AuthStatus.loading },
      next: { masterIds: ['m-1', 'm-2'] },
      notify: true,
    },
    {
      name: 'a creation that brought one more hotelier id',
      previous: { status: AuthStatus.loading, hotelierIds: undefined },
      next: { hotelierIds: ['h-1'] },
      notify: true,
    },
    {
      name: 'a profile refresh without more ids',
      previous: { status: AuthStatus.loading },
      next: {},
      notify: false,
    },
    {
      name: 'more ids without a loading step before',
      previous: {},
      next: { masterIds: ['m-1', 'm-2'] },
      notify: false,
    },
    {
      name: 'single ids are not counted',
      previous: { status: AuthStatus.loading, masterIds: undefined },
      next: { masterIds: undefined, masterId: 'm-9' },
      notify: false,
    },
    {
      name: 'an error text',
      previous: {},
      next: { status: AuthStatus.error, errorMessage: 'x' },
      notify: true,
    },
    {
      name: 'an empty error text',
      previous: {},
      next: { status: AuthStatus.error, errorMessage: '' },
      notify: true,
    },
  ])('$name: $notify', ({ previous, next, notify }) => {
    // For the empty error text the rule still says true; it is the page's listener that then stays
    // silent, as the next test shows.
    expect(_shouldNotify(state(previous), state(next))).toBe(notify);
  });

  it('an empty error text shows nothing, not "Кабинет создан"', async () => {
    const { bloc } = renderHome();
    act(() => bloc.setState({ ...signedIn, status: AuthStatus.loading }));
    // The ids grow after a loading step, so this would be a creation but for the defined, empty
    // error text.
    act(() => bloc.setState({ ...signedIn, masterIds: ['m-1', 'm-2'], errorMessage: '' }));
    // Lets pending work finish first; otherwise the check for absence could pass merely because it
    // came too early.
    await act(async () => {});
    expect(screen.queryByText('Кабинет создан')).toBeNull();
  });
});

describe('the cabinet cards of the home screen', () => {
  function renderCards(fields: Partial<AuthStateFields>) {
    const bloc = new TestAuthBloc();
    // The base list is cleared, because a list wins over a single id: with `['m-1']` left in
    // place, `masterId: 'm-9'` would never be used.
    bloc.setState({ ...signedIn, masterIds: undefined, ...fields });
    // Paths that end in `/requests` get an empty list and all others an empty object.
    const backend = new TestBackend({}, (request) => ({
      json: request.path.endsWith('/requests') ? [] : {},
    }));
    const apiClient = backend.client();
    const { requests } = backend;
    openScreen(<HomePage openSettings={vi.fn(async () => {})} signOut={vi.fn()} apiClient={apiClient} />, {
      bloc,
      asRoot: true,
    });
    return { requests };
  }

  it.each([
    {
      name: 'the single master id without a list',
      fields: { masterId: 'm-9' },
      cards: ['Кабинет мастера'],
      path: '/api/masters/m-9',
    },
    {
      name: 'an empty list whatever the single id',
      fields: { masterIds: [], masterId: 'm-9' },
      cards: [],
      path: null,
    },
    {
      name: 'every id of the list, in order',
      fields: { masterIds: ['m-1', 'm-2'] },
      cards: ['Кабинет мастера', 'Кабинет мастера'],
      path: '/api/masters/m-2',
    },
    {
      name: 'the hotelier ids',
      fields: { role: 'hotelier', hotelierIds: ['h-1', 'h-2'] },
      cards: ['Кабинет отельера', 'Кабинет отельера'],
      path: '/api/hoteliers/h-2',
    },
  ])('shows $name', async ({ fields, cards, path }) => {
    const { requests } = renderCards(fields);
    // The section and its heading are drawn even when the list is empty and no card follows.
    expect(screen.getAllByRole('heading', { level: 2 })).toHaveLength(1);
    expect(screen.queryAllByRole('article').map((card) => card.getAttribute('aria-label'))).toStrictEqual(
      cards,
    );
    // The cards read after they are drawn, hence the wait. Other requests may be recorded too; the
    // path only has to be among them.
    if (path != null) await waitFor(() => expect(requests.map((r) => r.path)).toContain(path));
  });

  it.each([
    { role: 'master', fields: { masterIds: ['m-1'] }, path: '/api/masters/m-1' },
    { role: 'hotelier', fields: { hotelierIds: ['h-1'] }, path: '/api/hoteliers/h-1' },
  ])("reads the $role card's cabinet again on each new sign-in state", async ({ role, fields, path }) => {
    const bloc = new TestAuthBloc();
    bloc.setState({ ...signedIn, masterIds: undefined, role, ...fields });
    const backend = new TestBackend({}, (request) => ({
      json: request.path.endsWith('/requests') ? [] : {},
    }));
    const apiClient = backend.client();
    const { requests } = backend;
    openScreen(<HomePage openSettings={vi.fn(async () => {})} signOut={vi.fn()} apiClient={apiClient} />, {
      bloc,
      asRoot: true,
    });
    // Counts the exact path, so reads of a cabinet's sub-paths are left out.
    const reads = () => requests.filter((r) => r.path === path).length;
    // The first read must be in before the state changes, or it could be mistaken for a repeated
    // one.
    await waitFor(() => expect(reads()).toBe(1));
    // A profile refresh: the session's state goes through loading and comes back.
    act(() =>
      bloc.setState({ ...signedIn, masterIds: undefined, role, ...fields, status: AuthStatus.loading }),
    );
    act(() => bloc.setState({ ...signedIn, masterIds: undefined, role, ...fields }));
    // Two new states were published, loading and back, so the test asks for a further read without
    // fixing how many.
    await waitFor(() => expect(reads()).toBeGreaterThan(1));
  });
});

describe('the home screen under a pushed screen', () => {
  // The opener sits beside home and uses the same navigator, so its push covers the very screen
  // under test.
  function HomeWithOpener({ apiClient }: { apiClient: ApiClient }) {
    const navigator = useNavigator();
    return (
      <>
        <HomePage openSettings={vi.fn(async () => {})} signOut={vi.fn()} apiClient={apiClient} />
        <button onClick={() => void navigator.push(<h1>Сверху</h1>)}>Открыть экран</button>
      </>
    );
  }

  it('shows its progress layer only while it is the top screen', async () => {
    const bloc = new TestAuthBloc();
    // With an empty list no cards are drawn, so a progress bar found here cannot come from one.
    bloc.setState({ ...signedIn, masterIds: [] });
    const backend = new TestBackend({}, () => ({ json: {} }));
    const apiClient = backend.client();
    openScreen(<HomeWithOpener apiClient={apiClient} />, { bloc, asRoot: true });
    act(() => bloc.setState({ ...signedIn, masterIds: [], status: AuthStatus.loading }));
    // `hidden: true` also finds elements outside the accessibility tree. The absence check at the
    // end relies on it: a bar drawn on a covered, hidden home would otherwise go unnoticed.
    expect(await screen.findByRole('progressbar', { hidden: true })).toBeInTheDocument();
    act(() => bloc.setState({ ...signedIn, masterIds: [] }));
    await waitFor(() => expect(screen.queryByRole('progressbar', { hidden: true })).toBeNull());

    await userEvent.click(screen.getByRole('button', { name: 'Открыть экран' }));
    await screen.findByRole('heading', { name: 'Сверху' });
    // The same state that showed the bar above; the only difference now is that home is no longer
    // the top screen.
    act(() => bloc.setState({ ...signedIn, masterIds: [], status: AuthStatus.loading }));
    await act(async () => {});
    expect(screen.queryByRole('progressbar', { hidden: true })).toBeNull();
  });
});
