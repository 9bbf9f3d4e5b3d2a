/*
 * Drives the screen stack through a rendered NavigatorProvider and checks two things together:
 * what the promise from `push` settles with, and which screen's text is visible. A small component
 * inside the screens hands the navigator to a module variable, and the tests call it inside `act`,
 * so React has redrawn before the next assertion. Browser history moves asynchronously, so a test
 * that closes a screen from code and then goes back has to wait in between, or the two moves would
 * overlap. The last group checks which screens receive the toolkit theme.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { useTheme } from '@mui/material/styles';
import { NavigatorProvider, useIsTopScreen, useNavigator, type Navigator } from './navigator';
import { ThemeMode } from './theme/theme-mode';
import { velmoraColorSchemes } from './theme/velmora-color-schemes';
import { VelmoraThemeProvider } from './theme/velmora-theme-provider';

/**
 * Shadows the browser's global `navigator` in this module. It is set once a render has run its
 * effects, so a test must render before using it.
 */
let navigator: Navigator;

/**
 * The controller is created once per provider, so a pushed screen's Grab stores the same object as
 * the root's, and the variable stays valid after that screen closes.
 */
function Grab() {
  const current = useNavigator();
  useEffect(() => {
    navigator = current;
  }, [current]);
  return null;
}

/**
 * The text lives in component state, so a remount would empty the field. The flag is drawn as text
 * because `getByText` also finds hidden elements, which lets a test read a covered screen.
 */
function FormScreen({ name }: { name: string }) {
  const [text, setText] = useState('');
  const isTop = useIsTopScreen();
  return (
    <div>
      <Grab />
      <label>
        {name}
        <input value={text} onChange={(event) => setText(event.target.value)} />
      </label>
      <span>{`${name} top: ${isTop}`}</span>
    </div>
  );
}

function renderNavigator() {
  render(<NavigatorProvider root={<FormScreen name="Корень" />} />);
}

/** Waits until the history has caught up with the navigator's own history.go() calls. */
async function settleHistory() {
  // The timer runs inside `act`, so state changes set off by a late history event are flushed
  // before the test goes on.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
}

async function pressBrowserBack() {
  await act(async () => {
    window.history.back();
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
}

describe('NavigatorProvider', () => {
  it('settles a pushed screen with the value it is popped with', async () => {
    renderNavigator();
    let result!: Promise<string | undefined>;
    // The braces matter: a callback that returned the promise would make `act` wait for a screen
    // that nobody has closed yet. Elsewhere `void` does the same job.
    act(() => {
      result = navigator.push<string>(<FormScreen name="Второй" />);
    });
    expect(screen.getByText('Второй top: true')).toBeVisible();
    expect(navigator.canPop()).toBe(true);

    act(() => navigator.pop('готово'));
    await expect(result).resolves.toBe('готово');
    // A popped screen is unmounted, not hidden, so even its hidden text must be gone.
    expect(screen.queryByText('Второй top: true')).toBeNull();
    expect(screen.getByText('Корень top: true')).toBeVisible();
    expect(navigator.canPop()).toBe(false);
  });

  // Back arrives through the callback given to the back stack, Escape through the document's key
  // listener, and `pop()` directly; all three end in the same removal with an undefined result.
  it.each([
    ['the browser back button', pressBrowserBack],
    [
      'Escape',
      async () => {
        await userEvent.keyboard('{Escape}');
      },
    ],
    ['pop() without a value', async () => act(() => navigator.pop())],
  ])('settles with undefined when closed by %s', async (_name, close) => {
    renderNavigator();
    let result!: Promise<string | undefined>;
    act(() => {
      result = navigator.push<string>(<FormScreen name="Второй" />);
    });
    await close();
    await expect(result).resolves.toBeUndefined();
    expect(screen.getByText('Корень top: true')).toBeVisible();
    await settleHistory();
  });

  it('keeps the screen below mounted and hidden, with its typed text', async () => {
    const user = userEvent.setup();
    renderNavigator();
    await user.type(screen.getByLabelText('Корень'), 'Анна');

    act(() => void navigator.push(<FormScreen name="Второй" />));
    expect(screen.getByText('Корень top: false')).not.toBeVisible();
    // `inert` sits on the slot's wrapper, not on the form, hence the climb to `data-screen`.
    expect(screen.getByText('Корень top: false').closest('[data-screen]')).toHaveAttribute('inert');

    await pressBrowserBack();
    expect(screen.getByLabelText('Корень')).toHaveValue('Анна');
  });

  it('keeps history and stack in step: back after a programmatic pop closes the next screen', async () => {
    renderNavigator();
    let first!: Promise<unknown>;
    act(() => {
      first = navigator.push(<FormScreen name="Первый" />);
      void navigator.push(<FormScreen name="Второй" />);
    });
    // The stack goes from two pushed screens to one at once, while the browser's history follows
    // later.
    act(() => navigator.pop('второй закрыт'));
    await settleHistory();
    expect(screen.getByText('Первый top: true')).toBeVisible();

    // One back must close "Первый", not skip it and not leave a dead history entry.
    await pressBrowserBack();
    await expect(first).resolves.toBeUndefined();
    expect(screen.getByText('Корень top: true')).toBeVisible();
  });

  it('popUntilFirst settles every pushed screen with undefined and a later back does not reopen them', async () => {
    renderNavigator();
    let results!: Promise<unknown>[];
    act(() => {
      // Screens are closed from the top down, but `Promise.all` keeps the order of the pushes, so
      // the closing order is not what is compared.
      results = [navigator.push(<FormScreen name="Первый" />), navigator.push(<FormScreen name="Второй" />)];
    });
    act(() => navigator.popUntilFirst());
    await expect(Promise.all(results)).resolves.toEqual([undefined, undefined]);
    await settleHistory();
    expect(screen.getByText('Корень top: true')).toBeVisible();

    // The next push and back behave as on a fresh stack.
    let next!: Promise<unknown>;
    act(() => {
      next = navigator.push(<FormScreen name="Третий" />);
    });
    await pressBrowserBack();
    await expect(next).resolves.toBeUndefined();
    expect(screen.getByText('Корень top: true')).toBeVisible();
  });

  it('a pop followed at once by a push leaves one screen for one back', async () => {
    renderNavigator();
    act(() => void navigator.push(<FormScreen name="Первый" />));
    let replacement!: Promise<unknown>;
    // Both calls share one tick, so the push happens before any history move caused by the pop can
    // arrive. That late move must not close the replacement.
    act(() => {
      navigator.pop();
      replacement = navigator.push(<FormScreen name="Второй" />);
    });
    await settleHistory();
    expect(screen.getByText('Второй top: true')).toBeVisible();

    await pressBrowserBack();
    await expect(replacement).resolves.toBeUndefined();
    expect(screen.getByText('Корень top: true')).toBeVisible();
  });

  it('ignores pop and Escape on the root', async () => {
    renderNavigator();
    // The stack holds pushed screens and not the root, so here it is empty and `pop` finds no top
    // entry to remove.
    act(() => navigator.pop('ничего'));
    await userEvent.keyboard('{Escape}');
    expect(screen.getByText('Корень top: true')).toBeVisible();
  });

  it('shows a failed screen as an error with a retry instead of a blank app', async () => {
    function Broken(): never {
      throw new Error('boom');
    }
    renderNavigator();
    // React logs errors thrown while rendering. The log is muted for this push and restored in
    // `finally`, so a failure here cannot silence later tests.
    const consoleError = console.error;
    console.error = () => {};
    try {
      act(() => void navigator.push(<Broken />));
    } finally {
      console.error = consoleError;
    }
    expect(screen.getByText('Что-то пошло не так')).toBeVisible();
    // The error boundary is inside the screen's slot, so the navigator above it still works and
    // can remove the failed screen.
    act(() => navigator.pop());
    expect(screen.getByText('Корень top: true')).toBeVisible();
    await settleHistory();
  });
});

describe('the theme of the screens', () => {
  function SchemeProbe({ name }: { name: string }) {
    // The toolkit's default palette has no `surface`, so the fallback text shows that no app theme
    // reached the component.
    const theme = useTheme();
    return (
      <p>
        <Grab />
        {`${name}: ${theme.palette.surface ?? 'без темы'}`}
      </p>
    );
  }

  it('gives every pushed screen the toolkit theme of the chosen scheme, and leaves the plain root alone', async () => {
    render(
      <VelmoraThemeProvider mode={ThemeMode.dark}>
        <NavigatorProvider root={<SchemeProbe name="Корень" />} />
      </VelmoraThemeProvider>,
    );
    expect(screen.getByText('Корень: без темы')).toBeInTheDocument();
    act(() => void navigator.push(<SchemeProbe name="Экран" />));
    // Pushed screens sit under a Suspense boundary that may show progress first, so the text is
    // awaited.
    expect(await screen.findByText(`Экран: ${velmoraColorSchemes.dark.surface}`)).toBeInTheDocument();
  });
});
