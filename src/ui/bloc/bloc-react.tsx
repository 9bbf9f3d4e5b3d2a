import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { Bloc } from './bloc';

// The hooks take any Bloc: they only read `state` and subscribe.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyBloc = Bloc<any, any>;
type StateOf<B> = B extends Bloc<infer _E, infer S> ? S : never;

/**
 * The last selected value, kept while a new state selects an equal one: the snapshot of
 * `useSyncExternalStore` must stay the same value then, or React renders again (and, for a
 * selector that builds a new object, without end).
 */
class _Selection<S, T> {
  private last: { state: S; select: (state: S) => T; selected: T } | null = null;

  read(state: S, select: (state: S) => T, isEqual: (previous: T, next: T) => boolean): T {
    const last = this.last;
    if (last !== null && last.state === state && last.select === select) return last.selected;
    const next = select(state);
    const selected = last !== null && isEqual(last.selected, next) ? last.selected : next;
    this.last = { state, select, selected };
    return selected;
  }
}

/**
 * The bloc's current state, or with `select` one part of it: the component then renders again only
 * when that part changes (by `isEqual`, `Object.is` unless given), not on every published state.
 * There is one subscription per bloc for the life of the component, whatever `select` is.
 */
export function useBlocState<B extends AnyBloc>(bloc: B): StateOf<B>;
export function useBlocState<B extends AnyBloc, T>(
  bloc: B,
  select: (state: StateOf<B>) => T,
  isEqual?: (previous: T, next: T) => boolean,
): T;
export function useBlocState<B extends AnyBloc, T>(
  bloc: B,
  select?: (state: StateOf<B>) => T,
  isEqual: (previous: T, next: T) => boolean = Object.is,
): T | StateOf<B> {
  const subscribe = useCallback((onChange: () => void) => bloc.subscribe(onChange), [bloc]);
  const [cache] = useState(() => new _Selection<StateOf<B>, T>());
  const getSnapshot = useCallback(
    () =>
      select == null ? (bloc.state as StateOf<B>) : cache.read(bloc.state as StateOf<B>, select, isEqual),
    [bloc, cache, select, isEqual],
  );
  // The same snapshot serves the build-time render of the first screen, so hydration matches.
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot) as T | StateOf<B>;
}

/**
 * Calls `listener(previous, next)` once for every published change (that `listenWhen` lets
 * through), after the render that follows it, so a listener may navigate or show a message
 * without touching a component mid-render. `previous` moves on with every change, let through or not.
 */
export function useBlocListener<B extends AnyBloc>(
  bloc: B,
  listener: (previous: StateOf<B>, next: StateOf<B>) => void,
  listenWhen?: (previous: StateOf<B>, next: StateOf<B>) => boolean,
): void {
  const latest = useRef({ listener, listenWhen });
  useEffect(() => {
    latest.current = { listener, listenWhen };
  });
  const queue = useRef<[StateOf<B>, StateOf<B>][]>([]);
  const [delivered, deliverLater] = useReducer((count: number) => count + 1, 0);

  useEffect(() => {
    let previous = bloc.state as StateOf<B>;
    return bloc.subscribe((next) => {
      const { listenWhen: when } = latest.current;
      const change: [StateOf<B>, StateOf<B>] = [previous, next as StateOf<B>];
      previous = next as StateOf<B>;
      if (when != null && !when(...change)) return;
      queue.current.push(change);
      deliverLater();
    });
  }, [bloc]);

  useEffect(() => {
    const changes = queue.current.splice(0);
    for (const [previous, next] of changes) latest.current.listener(previous, next);
  }, [delivered]);
}

export interface BlocContext<B> {
  Provider: (props: { bloc: B; children: ReactNode }) => ReactNode;
  /** The bloc of the nearest Provider; throws when there is none. */
  useBloc: () => B;
}

export function createBlocContext<B extends AnyBloc>(name = 'Bloc'): BlocContext<B> {
  const Context = createContext<B | null>(null);
  Context.displayName = name;
  function Provider({ bloc, children }: { bloc: B; children: ReactNode }) {
    return <Context.Provider value={bloc}>{children}</Context.Provider>;
  }
  function useBloc(): B {
    const bloc = useContext(Context);
    if (bloc == null) throw new Error(`${name}: useBloc() needs its Provider above it`);
    return bloc;
  }
  return { Provider, useBloc };
}
