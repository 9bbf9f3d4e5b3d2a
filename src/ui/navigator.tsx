import {
  createContext,
  Suspense,
  useContext,
  useEffect,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { CenteredProgress } from './centered-progress';
import {
  BackEntryKind,
  BackStackProvider,
  useBackStackOwner,
  type BackEntry,
  type BackStack,
} from './back-stack';
import { ErrorBoundary } from './error-boundary';
import { Themed } from './theme/themed';

export interface Navigator {
  /** Shows `element` as a full screen on top; settles with the value it is popped with, `undefined` on back. */
  push<T>(element: ReactNode): Promise<T | undefined>;
  /** Closes the top screen; its `push` settles with `result`. Does nothing on the root. */
  pop(result?: unknown): void;
  /** Closes every pushed screen, back to the root. */
  popUntilFirst(): void;
  canPop(): boolean;
}

interface ScreenEntry {
  readonly key: number;
  readonly element: ReactNode;
  readonly settle: (value: unknown) => void;
  backEntry?: BackEntry;
}

class NavigatorController implements Navigator {
  private screens: readonly ScreenEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private nextKey = 1;

  constructor(private readonly backStack: BackStack) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): readonly ScreenEntry[] => this.screens;

  readonly push = <T,>(element: ReactNode): Promise<T | undefined> =>
    new Promise<T | undefined>((resolve) => {
      const entry: ScreenEntry = {
        key: this.nextKey++,
        element,
        settle: resolve as (value: unknown) => void,
      };
      entry.backEntry = this.backStack.open(BackEntryKind.screen, () => this.remove(entry, undefined));
      this.update([...this.screens, entry]);
    });

  readonly pop = (result?: unknown): void => {
    const top = this.screens.at(-1);
    if (top != null) this.remove(top, result);
  };

  readonly popUntilFirst = (): void => {
    for (const entry of [...this.screens].reverse()) this.remove(entry, undefined);
  };

  readonly canPop = (): boolean => this.screens.length > 0;

  private remove(entry: ScreenEntry, result: unknown): void {
    if (!this.screens.includes(entry)) return;
    this.update(this.screens.filter((screen) => screen !== entry));
    // After a back the entry has already left the back stack, so this is a no-op then.
    if (entry.backEntry != null) this.backStack.close(entry.backEntry);
    entry.settle(result);
  }

  private update(screens: readonly ScreenEntry[]): void {
    this.screens = screens;
    for (const listener of this.listeners) listener();
  }
}

const NavigatorContext = createContext<Navigator | null>(null);

/**
 * Whether a screen is the one shown, as a store its readers subscribe to: the flag flips for every
 * screen below on each push and pop, and a context value that changed would make React walk each
 * hidden screen's whole tree (hundreds of rows under home) looking for the few that read it.
 */
class TopScreenFlag {
  private readonly listeners = new Set<() => void>();

  constructor(private value: boolean) {}

  readonly get = (): boolean => this.value;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  set(value: boolean): void {
    if (value === this.value) return;
    this.value = value;
    for (const listener of this.listeners) listener();
  }
}

const alwaysTop = new TopScreenFlag(true);
const TopScreenFlagContext = createContext(alwaysTop);
const IsRootScreenContext = createContext(true);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (navigator == null) throw new Error('useNavigator() needs a NavigatorProvider above it');
  return navigator;
}

/** Whether the calling screen is the root (the gate), which has nothing to go back to. */
export function useIsRootScreen(): boolean {
  return useContext(IsRootScreenContext);
}

/** Whether the calling screen is the one shown (screens below the top stay mounted, hidden). */
export function useIsTopScreen(): boolean {
  const flag = useContext(TopScreenFlagContext);
  return useSyncExternalStore(flag.subscribe, flag.get, flag.get);
}

// Menus, popovers, dialogs, sheets and progress overlays are all MUI modals; while one is shown,
// Escape belongs to it and must not close the screen underneath.
function isModalShown(): boolean {
  return document.querySelector('.MuiModal-root:not(.MuiModal-hidden)') != null;
}

export function NavigatorProvider({ root }: { root: ReactNode }) {
  const { backStack } = useBackStackOwner();
  const [controller] = useState(() => new NavigatorController(backStack));
  // The same snapshot when the first screen is rendered ahead of time, so hydration matches.
  const screens = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      if (backStack.top()?.kind !== BackEntryKind.screen || isModalShown()) return;
      controller.pop();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [backStack, controller]);

  const slots = [{ key: 0, element: root }, ...screens];
  return (
    <BackStackProvider value={backStack}>
      <NavigatorContext.Provider value={controller}>
        {slots.map((slot, index) => (
          <ScreenSlot key={slot.key} isTop={index === slots.length - 1} isRoot={index === 0}>
            {slot.element}
          </ScreenSlot>
        ))}
      </NavigatorContext.Provider>
    </BackStackProvider>
  );
}

// Screens below the top stay mounted, so their state (typed text, scroll data) survives; `inert`
// keeps their fields out of focus and of assistive technology while hidden.
function ScreenSlot({ isTop, isRoot, children }: { isTop: boolean; isRoot: boolean; children: ReactNode }) {
  const [topFlag] = useState(() => new TopScreenFlag(isTop));
  // Before the paint, so a screen that shows again never draws a frame as hidden.
  useLayoutEffect(() => topFlag.set(isTop), [topFlag, isTop]);
  return (
    <IsRootScreenContext.Provider value={isRoot}>
      <TopScreenFlagContext.Provider value={topFlag}>
        <div data-screen="" hidden={!isTop} inert={!isTop} style={isTop ? undefined : { display: 'none' }}>
          <ErrorBoundary>
            {/* The root is hydrated with the page, whose shell must not run its effects (the session
                check) before the root's content is hydrated too: no boundary of its own there. It
                draws itself in plain markup, or puts what it shows with the toolkit under `Themed`. */}
            {isRoot ? (
              children
            ) : (
              <Suspense fallback={<CenteredProgress />}>
                <Themed>{children}</Themed>
              </Suspense>
            )}
          </ErrorBoundary>
        </div>
      </TopScreenFlagContext.Provider>
    </IsRootScreenContext.Provider>
  );
}
