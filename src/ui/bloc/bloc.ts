import { debugPrint } from '@/core/debug-print';

/** A class of events; handlers are chosen with `instanceof`, so a handler also takes subclasses. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type EventClass<E> = abstract new (...args: any[]) => E;

export type Emitter<State> = (next: State) => void;

export type EventHandler<E, State> = (event: E, emit: Emitter<State>) => Promise<void> | void;

interface Equatable {
  equals(other: unknown): boolean;
}

function hasEquals(value: unknown): value is Equatable {
  return typeof value === 'object' && value !== null && typeof (value as Equatable).equals === 'function';
}

function isSameState(next: unknown, current: unknown): boolean {
  return hasEquals(next) ? next.equals(current) : next === current;
}

/**
 * Events in, immutable states out. Every event starts its handler at once, so handlers for
 * different events may be in flight together; each `emit` publishes against the state current at
 * that moment, which is why handlers read `this.state` afresh after every await.
 */
export abstract class Bloc<Event extends object, State> {
  private currentState: State;
  private readonly listeners = new Set<(state: State) => void>();
  private readonly handlers: { type: EventClass<Event>; handler: EventHandler<Event, State> }[] = [];
  private readonly running = new Set<Promise<void>>();
  private closed = false;

  protected constructor(initialState: State) {
    this.currentState = initialState;
  }

  get state(): State {
    return this.currentState;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Registers the handler of one event class; call it from the subclass constructor. */
  protected on<E extends Event>(type: EventClass<E>, handler: EventHandler<E, State>): void {
    if (this.handlers.some((registered) => registered.type === type)) {
      throw new Error(`${this.constructor.name}: a handler for ${type.name} is already registered`);
    }
    this.handlers.push({ type, handler: handler as EventHandler<Event, State> });
  }

  add(event: Event): void {
    void this.dispatch(event);
  }

  /**
   * Queues an event like `add` and resolves once the handlers it started have finished (at once
   * when none started), so a screen can tell when the request it made is over.
   */
  dispatch(event: Event): Promise<void> {
    if (this.closed) {
      debugPrint(`[${this.constructor.name}] ${event.constructor.name} added after close, ignored`);
      return Promise.resolve();
    }
    const matching = this.handlers.filter(({ type }) => event instanceof type);
    if (matching.length === 0) {
      debugPrint(`[${this.constructor.name}] no handler for ${event.constructor.name}`);
      return Promise.resolve();
    }
    return Promise.all(matching.map(({ handler }) => this.run(handler, event))).then(() => undefined);
  }

  subscribe(listener: (state: State) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Stops all emissions for good; running handlers finish, but what they emit is dropped. */
  close(): void {
    this.closed = true;
    this.listeners.clear();
  }

  /** Resolves once no handler is running, including handlers started while waiting. */
  async settled(): Promise<void> {
    while (this.running.size > 0) await Promise.all([...this.running]);
  }

  private run(handler: EventHandler<Event, State>, event: Event): Promise<void> {
    let finished = false;
    const emit: Emitter<State> = (next) => {
      if (finished) {
        // A callback that outlived its handler would publish a state nobody decided on any more.
        debugPrint(
          `[${this.constructor.name}] emit after the ${event.constructor.name} handler finished, ignored`,
        );
        return;
      }
      if (this.closed || isSameState(next, this.currentState)) return;
      this.currentState = next;
      for (const listener of [...this.listeners]) listener(next);
    };
    const task = (async () => {
      try {
        await handler(event, emit);
      } catch (error) {
        debugPrint(
          `[${this.constructor.name}] the ${event.constructor.name} handler failed: ${String(error)}`,
        );
      } finally {
        finished = true;
      }
    })();
    this.running.add(task);
    void task.finally(() => this.running.delete(task));
    return task;
  }
}
