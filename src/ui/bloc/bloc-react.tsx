import {
  createContext,
  useContext,
  useEffect,
  useReducer,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { Bloc } from './bloc';

// The hooks take any Bloc: they only read `state` and subscribe.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyBloc = Bloc<any, any>;
type StateOf<B> = B extends Bloc<infer _E, infer S> ? S : never;

export function useBlocState<B extends AnyBloc>(bloc: B): StateOf<B> {
  return useSyncExternalStore(
    (onChange) => bloc.subscribe(onChange),
    () => bloc.state as StateOf<B>,
    () => bloc.state as StateOf<B>,
  );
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
