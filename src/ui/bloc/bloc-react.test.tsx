import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Bloc } from './bloc';
import { createBlocContext, useBlocListener, useBlocState } from './bloc-react';

class SetTo {
  constructor(readonly value: number) {}
}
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
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Value />)).toThrow(/NumberBloc/);
    vi.restoreAllMocks();
  });

  it('useBlocListener gets previous and next for every change after render and honours listenWhen', async () => {
    const bloc = new NumberBloc();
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

    await act(async () => {
      bloc.add(new SetTwice(1, 2));
      await bloc.settled();
    });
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
    unmount();
    bloc.add(new SetTo(1));
    await bloc.settled();
    expect(listener).not.toHaveBeenCalled();
  });
});
