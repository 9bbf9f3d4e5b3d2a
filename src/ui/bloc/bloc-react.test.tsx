/*
 * Checks the hooks that tie a component to a bloc: reading the state whole or through a selector,
 * hearing of each change, and finding the bloc through a context. A small bloc holding a number
 * publishes what its events carry, and the tests look at the rendered text, the recorded calls and
 * the render counts that follow. While a component is mounted, events are added inside an async
 * act that awaits settled(), so the handlers have finished and React has rendered before anything
 * is asserted.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Bloc } from './bloc';
import { createBlocContext, useBlocListener, useBlocState } from './bloc-react';

class SetTo {
  constructor(readonly value: number) {}
}
/**
 * Makes its handler publish two states with no await between them, so both changes are out before
 * React renders: the case where a listener could lose the first one.
 */
class SetTwice {
  constructor(
    readonly first: number,
    readonly second: number,
  ) {}
}

class NumberBloc extends Bloc<SetTo | SetTwice, number> {
  constructor() {
    super(0);
    this.on(SetTo, (event, emit) => emit(event.value));
    this.on(SetTwice, (event, emit) => {
      emit(event.first);
      emit(event.second);
    });
  }
}

const { Provider, useBloc } = createBlocContext<NumberBloc>('NumberBloc');

function Value() {
  const state = useBlocState(useBloc());
  return <p>{`Значение ${state}`}</p>;
}

describe('bloc React bindings', () => {
  it('useBlocState rerenders on every published state, through the context', async () => {
    const bloc = new NumberBloc();
    render(
      <Provider bloc={bloc}>
        <Value />
      </Provider>,
    );
    expect(screen.getByText('Значение 0')).toBeInTheDocument();
    await act(async () => {
      bloc.add(new SetTo(7));
      await bloc.settled();
    });
    expect(screen.getByText('Значение 7')).toBeInTheDocument();
  });

  it('useBloc without a Provider says what is missing', () => {
    // React reports an error thrown during rendering to console.error; it is silenced because the
    // throw is the expected result.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Value />)).toThrow(/NumberBloc/);
    vi.restoreAllMocks();
  });

  it('useBlocListener gets previous and next for every change after render and honours listenWhen', async () => {
    const bloc = new NumberBloc();
    // Each record holds previous, next and the text on screen at the moment of the call, which
    // shows whether the render came first.
    const calls: [number, number, string][] = [];
    function Listener() {
      const state = useBlocState(bloc);
      useBlocListener(
        bloc,
        (previous, next) => calls.push([previous, next, screen.getByTestId('shown').textContent ?? '']),
        (_previous, next) => next !== 3,
      );
      return <p data-testid="shown">{state}</p>;
    }
    render(<Listener />);

    // Both changes wait in the hook's queue until the screen shows 2, hence '2' in both records.
    await act(async () => {
      bloc.add(new SetTwice(1, 2));
      await bloc.settled();
    });
    // listenWhen refuses the change from 2 to 3, but the hook has already moved previous on to 3
    // by then.
    await act(async () => {
      bloc.add(new SetTo(3));
      await bloc.settled();
    });
    await act(async () => {
      bloc.add(new SetTo(4));
      await bloc.settled();
    });

    // Both changes of one handler reach the listener; 3 is filtered out, yet 4 is reported as coming
    // from 3; each call happens once the screen shows the new state.
    expect(calls).toEqual([
      [0, 1, '2'],
      [1, 2, '2'],
      [3, 4, '4'],
    ]);
  });

  it('useBlocListener stops listening on unmount', async () => {
    const bloc = new NumberBloc();
    const listener = vi.fn();
    function Listener() {
      useBlocListener(bloc, listener);
      return null;
    }
    const { unmount } = render(<Listener />);
    // The unsubscribe returned by the hook's effect runs here, so the state published next is
    // queued for nobody.
    unmount();
    bloc.add(new SetTo(1));
    await bloc.settled();
    expect(listener).not.toHaveBeenCalled();
  });

  it('useBlocState keeps one subscription however often the component renders', async () => {
    const bloc = new NumberBloc();
    // Bound before the spy replaces the method, so the mock can subscribe for real without calling
    // itself.
    const subscribe = bloc.subscribe.bind(bloc);
    let active = 0;
    const spy = vi.spyOn(bloc, 'subscribe').mockImplementation((listener) => {
      active += 1;
      const unsubscribe = subscribe(listener);
      return () => {
        active -= 1;
        unsubscribe();
      };
    });
    function Shown({ label }: { label: string }) {
      const state = useBlocState(bloc);
      return <p>{`${label} ${state}`}</p>;
    }
    const { rerender, unmount } = render(<Shown label="a" />);
    // A new label renders the component again with the same bloc; the hook's subscribe callback
    // depends on the bloc alone, so React keeps the subscription.
    rerender(<Shown label="b" />);
    rerender(<Shown label="c" />);
    await act(async () => {
      bloc.add(new SetTo(5));
      await bloc.settled();
    });
    expect(screen.getByText('c 5')).toBeInTheDocument();
    expect(spy).toHaveBeenCalledTimes(1);
    expect(active).toBe(1);
    unmount();
    expect(active).toBe(0);
  });

  describe('with a selector', () => {
    // Serves as both event and state. It has no equals, so every new Pair is published even with
    // unchanged fields, and only the selector can hold a render back.
    class Pair {
      constructor(
        readonly name: string,
        readonly count: number,
      ) {}
    }
    class PairBloc extends Bloc<Pair, Pair> {
      constructor() {
        super(new Pair('Анна', 0));
        this.on(Pair, (event, emit) => emit(event));
      }
    }

    async function publish(bloc: PairBloc, next: Pair) {
      await act(async () => {
        bloc.add(next);
        await bloc.settled();
      });
    }

    it('renders again only when the selected field changes', async () => {
      const bloc = new PairBloc();
      const rendered = vi.fn();
      function Name() {
        rendered();
        const name = useBlocState(bloc, (state) => state.name);
        return <p>{name}</p>;
      }
      render(<Name />);
      expect(rendered).toHaveBeenCalledTimes(1);

      // Two states go out, but the selected name stays 'Анна', so Object.is finds the snapshot
      // unchanged.
      await publish(bloc, new Pair('Анна', 1));
      await publish(bloc, new Pair('Анна', 2));
      expect(rendered).toHaveBeenCalledTimes(1);

      await publish(bloc, new Pair('Борис', 2));
      expect(screen.getByText('Борис')).toBeInTheDocument();
      expect(rendered).toHaveBeenCalledTimes(2);
    });

    it('keeps a built value while isEqual says it did not change', async () => {
      const bloc = new PairBloc();
      const rendered = vi.fn();
      function Summary() {
        rendered();
        // The selector builds a new object each time it runs, which Object.is would take for a
        // change; the third argument compares the field instead, and the earlier object stays the
        // snapshot.
        const summary = useBlocState(
          bloc,
          (state) => ({ long: state.name.length > 4 }),
          (previous, next) => previous.long === next.long,
        );
        return <p>{summary.long ? 'длинное' : 'короткое'}</p>;
      }
      render(<Summary />);
      // 'Анна' has 4 letters and 4 > 4 is false, as at the start, so nothing renders; 'Борислав'
      // has 8 and turns long to true.
      await publish(bloc, new Pair('Анна', 1));
      expect(rendered).toHaveBeenCalledTimes(1);
      await publish(bloc, new Pair('Борислав', 1));
      expect(screen.getByText('длинное')).toBeInTheDocument();
      expect(rendered).toHaveBeenCalledTimes(2);
    });
  });
});
