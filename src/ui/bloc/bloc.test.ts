/*
 * Checks how a bloc runs its events: overlapping handlers, the wait for one event or for all,
 * states that are dropped, and what happens on failure and after close. The test bloc's slow
 * handler stops at two gates carried by its event, so a test opens them in the order it wants and
 * fixes the interleaving without timers. The state keeps a log of steps beside its sum, from which
 * the order of emissions can be read. Awaiting settled() lets the started handlers end before the
 * results are asserted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '@/testing/deferred';
import { Bloc, type Emitter } from './bloc';

class TallyState {
  constructor(
    readonly count: number,
    readonly log: readonly string[] = [],
  ) {}
  with(step: string, by: number): TallyState {
    return new TallyState(this.count + by, [...this.log, step]);
  }
  /**
   * The bloc calls this on the next state to decide whether to publish it. The logs are compared
   * as comma-joined text, which is enough while step names contain no comma.
   */
  equals(other: unknown): boolean {
    return other instanceof TallyState && other.count === this.count && other.log.join() === this.log.join();
  }
}

class SlowAdd {
  /**
   * Made per event, so two running SlowAdds can be released independently; each gate holds back
   * one emission.
   */
  readonly gates = [deferred<void>(), deferred<void>()];
  constructor(
    readonly name: string,
    readonly by: number,
  ) {}
}
class Same {}
class Fails {}
/**
 * The handler stores its emit here, which lets a test call it after the handler has ended.
 */
class Keeps {
  emitLater: Emitter<TallyState> | null = null;
}
class Unhandled {}

class TallyBloc extends Bloc<object, TallyState> {
  constructor() {
    super(new TallyState(0));
    // this.state is read after each gate, not once at the start: a copy taken earlier would
    // overwrite what another handler emitted meanwhile.
    this.on(SlowAdd, async (event, emit) => {
      await event.gates[0].promise;
      emit(this.state.with(`${event.name}1`, event.by));
      await event.gates[1].promise;
      emit(this.state.with(`${event.name}2`, event.by));
    });
    // A new instance with the same fields: by identity it would be a change, by equals it is not.
    this.on(Same, (_event, emit) => emit(new TallyState(this.state.count, this.state.log)));
    // Throws after an await, when add() has already returned, so the failure can reach the bloc
    // only through the handler's promise.
    this.on(Fails, async () => {
      await Promise.resolve();
      throw new Error('backend down');
    });
    this.on(Keeps, (event, emit) => {
      event.emitLater = emit;
    });
  }
}

function recorded(bloc: TallyBloc): string[][] {
  const seen: string[][] = [];
  bloc.subscribe((state) => seen.push([...state.log]));
  return seen;
}

describe('Bloc', () => {
  // Runs after a failed test too, so a console spy does not leak into the next one.
  afterEach(() => vi.restoreAllMocks());

  it('runs overlapping handlers, each emission starting from the state current at that moment', async () => {
    const bloc = new TallyBloc();
    const seen = recorded(bloc);
    const a = new SlowAdd('a', 1);
    const b = new SlowAdd('b', 10);
    bloc.add(a);
    bloc.add(b);

    // Both handlers started inside add and wait at their first gate. b goes first: 0 + 10 = 10,
    // then a1 makes 11, b2 21 and a2 22.
    b.gates[0].resolve();
    // One microtask turn is enough for the released handler to emit and reach its next gate,
    // because its continuation was queued before this one.
    await Promise.resolve();
    a.gates[0].resolve();
    b.gates[1].resolve();
    await Promise.resolve();
    a.gates[1].resolve();
    await bloc.settled();

    expect(seen).toEqual([['b1'], ['b1', 'a1'], ['b1', 'a1', 'b2'], ['b1', 'a1', 'b2', 'a2']]);
    expect(bloc.state.count).toBe(22);
  });

  it('dispatch resolves when the handler of that event has finished, not when others have', async () => {
    const bloc = new TallyBloc();
    const a = new SlowAdd('a', 1);
    const b = new SlowAdd('b', 10);
    let aDone = false;
    const finishedA = bloc.dispatch(a).then(() => (aDone = true));
    bloc.add(b);
    a.gates[0].resolve();
    await Promise.resolve();
    // a has emitted a1 but still waits at its second gate, so its dispatch is pending.
    expect(aDone).toBe(false);
    a.gates[1].resolve();
    // b still waits at its first gate, so this wait can end only through a's own handler.
    await finishedA;
    expect(bloc.state.log).toEqual(['a1', 'a2']);
    // A failing handler and an event without one end the wait as well.
    await expect(bloc.dispatch(new Fails())).resolves.toBeUndefined();
    await expect(bloc.dispatch(new Unhandled())).resolves.toBeUndefined();
    b.gates[0].resolve();
    b.gates[1].resolve();
    await bloc.settled();
  });

  it('drops a state equal to the current one', async () => {
    const bloc = new TallyBloc();
    const listener = vi.fn();
    bloc.subscribe(listener);
    bloc.add(new Same());
    await bloc.settled();
    expect(listener).not.toHaveBeenCalled();
  });

  it('ignores emit from a handler that has finished', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const bloc = new TallyBloc();
    const listener = vi.fn();
    bloc.subscribe(listener);
    const event = new Keeps();
    bloc.add(event);
    // The handler counts as finished only once its task has run to the end, in a later microtask;
    // an emit before that would still be published.
    await bloc.settled();

    event.emitLater!(new TallyState(5));
    expect(listener).not.toHaveBeenCalled();
    expect(bloc.state.count).toBe(0);
  });

  it('after close emits nothing and ignores new events', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const bloc = new TallyBloc();
    const listener = vi.fn();
    bloc.subscribe(listener);
    const running = new SlowAdd('a', 1);
    bloc.add(running);
    // The running handler has passed no gate yet: it resumes after close and ends normally, but
    // both its emissions are dropped.
    bloc.close();
    running.gates[0].resolve();
    running.gates[1].resolve();
    const late = new SlowAdd('late', 1);
    bloc.add(late);
    // The late handler never starts; with its gates open, settled() would return even if it had,
    // leaving the verdict to the asserts.
    late.gates.forEach((gate) => gate.resolve());
    await bloc.settled();

    expect(listener).not.toHaveBeenCalled();
    expect(bloc.state.count).toBe(0);
  });

  it('catches and logs a failing handler instead of leaving an unhandled rejection', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const bloc = new TallyBloc();
    bloc.add(new Fails());
    // The bloc catches the error inside the very task that settled() waits for, so the wait
    // resolves.
    await expect(bloc.settled()).resolves.toBeUndefined();
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('backend down'));
  });

  it('logs an event without a handler and refuses a second handler for one class', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const bloc = new TallyBloc();
    bloc.add(new Unhandled());
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('Unhandled'));

    class Twice extends Bloc<object, number> {
      constructor() {
        super(0);
        this.on(Same, () => {});
        this.on(Same, () => {});
      }
    }
    // The first on() is accepted; the second finds the same class registered and throws out of the
    // constructor.
    expect(() => new Twice()).toThrow(/already registered/);
  });

  it('compares states without equals by identity', async () => {
    class NumberBloc extends Bloc<object, number> {
      constructor() {
        super(1);
        // Numbers have no equals, so === decides: from 1, emit(1) is dropped, the first emit(2) is
        // published and the second dropped, which leaves one call.
        this.on(Same, (_event, emit) => {
          emit(1);
          emit(2);
          emit(2);
        });
      }
    }
    const bloc = new NumberBloc();
    const listener = vi.fn();
    bloc.subscribe(listener);
    bloc.add(new Same());
    await bloc.settled();
    expect(listener.mock.calls).toEqual([[2]]);
  });
});
