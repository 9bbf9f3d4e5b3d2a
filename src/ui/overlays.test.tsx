/*
 * Drives dialogs, bottom sheets and yes/no questions through a rendered OverlayProvider with a
 * navigator inside it, and compares the settled promise with what remains on the page. The shared
 * cases run once per kind of overlay, from a table of opener functions. Overlay code loads lazily
 * and closing runs an exit transition, so tests wait for content to appear and, where it matters,
 * to disappear. The later cases make the loading fail and check that the error panel closes like
 * an ordinary dialog.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import { Suspense, useEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { lazyPart } from './lazy-part';
import { NavigatorProvider, useNavigator, type Navigator } from './navigator';
import { useTheme } from '@mui/material/styles';
import { OverlayProvider, useOverlays, type Overlays } from './overlays';
import { ThemeMode } from './theme/theme-mode';
import { velmoraColorSchemes } from './theme/velmora-color-schemes';
import { VelmoraThemeProvider } from './theme/velmora-theme-provider';

let overlays: Overlays;
let navigator: Navigator;

/**
 * Needs both providers above it, so it is the root screen. Its text lets a test see that the page
 * is still there after an overlay closes.
 */
function Grab() {
  const currentOverlays = useOverlays();
  const currentNavigator = useNavigator();
  useEffect(() => {
    overlays = currentOverlays;
    navigator = currentNavigator;
  }, [currentOverlays, currentNavigator]);
  return <p>Экран</p>;
}

/**
 * The overlay provider is the outer one and draws overlays beside the navigator, not under it.
 * Overlay content that called `useNavigator()` would throw.
 */
function renderApp() {
  render(
    <OverlayProvider>
      <NavigatorProvider root={<Grab />} />
    </OverlayProvider>,
  );
}

async function pressBrowserBack() {
  await act(async () => {
    window.history.back();
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
}

/**
 * Gives three distinguishable outcomes: true and false from the buttons, undefined from a
 * dismissal. "Нет" is therefore not the same as closing by Escape.
 */
function confirm(close: (value?: boolean) => void) {
  return (
    <>
      <DialogTitle>Удалить?</DialogTitle>
      <DialogActions>
        <Button onClick={() => close(false)}>Нет</Button>
        <Button onClick={() => close(true)}>Да</Button>
      </DialogActions>
    </>
  );
}

/**
 * Each opener reads `overlays` when it is called. The table is built before anything has rendered,
 * so storing the methods themselves would fail.
 */
const openers = {
  dialog: (render: (close: (value?: boolean) => void) => React.ReactNode) => overlays.showDialog(render),
  'bottom sheet': (render: (close: (value?: boolean) => void) => React.ReactNode) =>
    overlays.showModalBottomSheet(render),
};

// Each entry supplies the name for the title and the opener, so the five cases below run for both
// kinds, ten tests in total.
describe.each(Object.entries(openers))('%s', (_kind, open) => {
  it('settles with the value it is closed with and goes away', async () => {
    const user = userEvent.setup();
    renderApp();
    let result!: Promise<boolean | undefined>;
    act(() => {
      result = open(confirm);
    });
    await user.click(await screen.findByRole('button', { name: 'Да' }));
    await expect(result).resolves.toBe(true);
    // The promise settles when closing starts, while the overlay stays in the list until its exit
    // transition ends, so its text is awaited away.
    await waitFor(() => expect(screen.queryByText('Удалить?')).toBeNull());
  });

  // Escape and the outside tap come through the toolkit's `onClose`, back through the back stack's
  // callback. Both paths call the same `close`, which ignores a second call.
  it.each([
    ['Escape', async () => userEvent.keyboard('{Escape}')],
    ['an outside tap', async () => userEvent.click(document.querySelector('.MuiBackdrop-root')!)],
    ['the browser back button', pressBrowserBack],
  ])('settles with undefined when dismissed by %s', async (_how, dismiss) => {
    renderApp();
    let result!: Promise<boolean | undefined>;
    act(() => {
      result = open(confirm);
    });
    // The backdrop does not exist until the lazy code has arrived, and the outside tap looks it up
    // without a null check.
    await screen.findByText('Удалить?');
    await dismiss();
    await expect(result).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByText('Удалить?')).toBeNull());
  });

  it('closes by back and Escape before the screen underneath does', async () => {
    renderApp();
    let page!: Promise<unknown>;
    act(() => {
      page = navigator.push(<p>Вторая</p>);
    });
    let first!: Promise<boolean | undefined>;
    act(() => {
      first = open(confirm);
    });
    await screen.findByText('Удалить?');
    await pressBrowserBack();
    await expect(first).resolves.toBeUndefined();
    expect(screen.getByText('Вторая')).toBeVisible();

    let second!: Promise<boolean | undefined>;
    act(() => {
      second = open(confirm);
    });
    // The first overlay may still be fading out with the same title. `findByText` treats two
    // matches as an error and retries, so this also waits for the first one to leave.
    await screen.findByText('Удалить?');
    // The navigator listens for Escape on the document as well, and holds back while the top back
    // entry is an overlay or a modal is shown.
    await userEvent.keyboard('{Escape}');
    await expect(second).resolves.toBeUndefined();
    expect(screen.getByText('Вторая')).toBeVisible();
    expect(navigator.canPop()).toBe(true);

    // With the overlays gone, the next back belongs to the screen.
    await waitFor(() => expect(document.querySelector('.MuiModal-root')).toBeNull());
    await pressBrowserBack();
    await expect(page).resolves.toBeUndefined();
  });
});

function SchemeProbe() {
  return <p>{`поверхность ${useTheme().palette.surface ?? 'без темы'}`}</p>;
}

it.each(Object.entries(openers))(
  'a %s is drawn in the toolkit theme of the chosen scheme',
  async (_kind, open) => {
    // The theme provider has to enclose the overlay provider, because the overlays are drawn there
    // and not inside the screen that opened them.
    render(
      <VelmoraThemeProvider mode={ThemeMode.dark}>
        <OverlayProvider>
          <NavigatorProvider root={<Grab />} />
        </OverlayProvider>
      </VelmoraThemeProvider>,
    );
    act(() => void open(() => <SchemeProbe />));
    expect(await screen.findByText(`поверхность ${velmoraColorSchemes.dark.surface}`)).toBeInTheDocument();
  },
);

describe('showConfirmDialog', () => {
  it.each([
    ['the yes button', 'Да', true],
    ['the no button', 'Нет', false],
  ])('answers %s', async (_, button, expected) => {
    renderApp();
    // Starts as the opposite answer, so the assertion fails if the assignment never happens: the
    // "Да" case expects true and starts from false.
    let answer: Promise<boolean> = Promise.resolve(!expected);
    act(() => {
      answer = overlays.showConfirmDialog('Отменить заявку?', { yes: 'Да', no: 'Нет' });
    });
    await userEvent.click(await screen.findByRole('button', { name: button }));
    await expect(answer).resolves.toBe(expected);
  });

  it('answers no when dismissed with Escape', async () => {
    renderApp();
    let answer: Promise<boolean> = Promise.resolve(true);
    act(() => {
      answer = overlays.showConfirmDialog('Удалить?', { yes: 'Удалить', no: 'Отмена', content: 'Навсегда' });
    });
    expect(await screen.findByText('Навсегда')).toBeInTheDocument();
    await userEvent.keyboard('{Escape}');
    // Dismissing settles the dialog with undefined, and the comparison with `true` turns that into
    // a plain false.
    await expect(answer).resolves.toBe(false);
  });

  // Columns are the requested style, the class the yes button must carry, and its fill. A null
  // fill skips the colour check.
  it.each([
    [undefined, 'MuiButton-text', null],
    ['filled', 'MuiButton-contained', null],
    ['filledError', 'MuiButton-contained', velmoraColorSchemes.light.errorContainer],
  ] as const)('draws a %s yes button as asked, the no button as text', async (yesStyle, variant, fill) => {
    render(
      <VelmoraThemeProvider mode={ThemeMode.light}>
        <OverlayProvider>
          <NavigatorProvider root={<Grab />} />
        </OverlayProvider>
      </VelmoraThemeProvider>,
    );
    act(() => {
      void overlays.showConfirmDialog('Удалить?', { yes: 'Удалить', no: 'Отмена', yesStyle });
    });
    const yes = await screen.findByRole('button', { name: 'Удалить' });
    expect(yes).toHaveClass(variant);
    expect(screen.getByRole('button', { name: 'Отмена' })).toHaveClass('MuiButton-text');
    if (fill != null) expect(getComputedStyle(yes).backgroundColor).toBe(hexToRgb(fill));
  });
});

/**
 * Computed styles report colours as `rgb(...)`, so the palette's hex value is converted first.
 * Pairs are cut at 1, 3 and 5, past the `#`: `#ff8000` gives 255, 128, 0 and `rgb(255, 128, 0)`.
 * It needs six digits; `#abc` would yield NaN.
 */
function hexToRgb(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

describe('an overlay whose code does not arrive', () => {
  it.each(Object.keys(openers) as (keyof typeof openers)[])(
    'shows the error panel in a %s of its own; "Повторить" fetches again, "Закрыть" dismisses',
    async (kind) => {
      const chunkError = () => new TypeError('Failed to fetch dynamically imported module: /assets/menu.js');
      let fetches = 0;
      // Throwing in an async loader rejects its promise, as a failed `import()` does. The first
      // fetch fails and the second succeeds, so one retry is enough.
      const { Component: Menu } = lazyPart(async () => {
        fetches += 1;
        if (fetches === 1) throw chunkError();
        return { default: () => <p>Меню</p> };
      });
      renderApp();
      act(() => {
        // The inner Suspense covers the wait but not the failure: a rejected load passes through
        // it to the error boundary around the overlay.
        void openers[kind](() => (
          <Suspense fallback={<p>ждём</p>}>
            <Menu />
          </Suspense>
        ));
      });
      // No label was given, so the failure frame takes the error message as its accessible name.
      const failure = await screen.findByRole('dialog', { name: 'Что-то пошло не так' });
      expect(failure).toHaveTextContent('Что-то пошло не так');
      await userEvent.click(screen.getByRole('button', { name: 'Повторить' }));
      expect(await screen.findByText('Меню')).toBeVisible();
      // Exactly two: the failed fetch and the one started by "Повторить". A higher count would
      // mean that something else also reloads.
      expect(fetches).toBe(2);

      // Failing once more, the panel's "Закрыть" answers as dismissing does.
      fetches = 0;
      // Fails on each fetch, so the panel stays until it is closed. With no Suspense of its own,
      // it waits in the one around the overlay.
      const { Component: Broken } = lazyPart(async () => {
        throw chunkError();
      });
      let second!: Promise<boolean | undefined>;
      act(() => {
        second = openers[kind](() => <Broken />);
      });
      await userEvent.click(await screen.findByRole('button', { name: 'Закрыть' }));
      await expect(second).resolves.toBeUndefined();
      expect(screen.getByText('Экран')).toBeInTheDocument();
    },
  );
});

it('closes a failed overlay by Escape, as any dialog, and leaves the screen underneath', async () => {
  const { Component: Broken } = lazyPart(async () => {
    throw new TypeError('Failed to fetch dynamically imported module: /assets/menu.js');
  });
  renderApp();
  act(() => {
    void navigator.push(<p>Вторая</p>);
  });
  let shown!: Promise<boolean | undefined>;
  act(() => {
    shown = overlays.showDialog(() => <Broken />);
  });
  await screen.findByRole('dialog', { name: 'Что-то пошло не так' });
  // The failure frame takes the focus when it mounts, so the key reaches it. It marks the event as
  // handled, and the navigator's listener skips such events, which keeps the pushed screen open.
  await userEvent.keyboard('{Escape}');
  await expect(shown).resolves.toBeUndefined();
  // Checked without waiting: a closed overlay in the failed state draws nothing, so there is no
  // exit transition to sit through.
  expect(screen.queryByRole('dialog')).toBeNull();
  expect(screen.getByText('Вторая')).toBeVisible();
  expect(navigator.canPop()).toBe(true);
});
