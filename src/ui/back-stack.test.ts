import { describe, expect, it, vi } from 'vitest';
import { BackEntryKind, BackStack } from './back-stack';

/**
 * A session history that behaves as Chromium's does: go() is carried out later, and its target is
 * fixed when it is called; pushState drops the entries ahead of the current one.
 */
class ChromiumLikeHistory {
  entries = ['page'];
  index = 0;
  private readonly queued: (() => void)[] = [];
  constructor(private readonly onPopState: () => void) {}
  pushState() {
    this.entries = [...this.entries.slice(0, this.index + 1), `entry-${this.entries.length}`];
    this.index = this.entries.length - 1;
  }
  go(delta: number) {
    const target = Math.max(0, this.index + delta);
    this.queued.push(() => {
      this.index = target;
      this.onPopState();
    });
  }
  back() {
    this.go(-1);
  }
  /** Lets the browser carry out what it has queued. */
  runQueued() {
    this.queued.splice(0).forEach((traverse) => traverse());
  }
  get length() {
    return this.entries.length;
  }
}

function setup() {
  const holder: { backStack?: BackStack } = {};
  const history = new ChromiumLikeHistory(() => holder.backStack!.handlePopState());
  const backStack = new BackStack(history as unknown as History);
  holder.backStack = backStack;
  return { backStack, history };
}

const microtasks = () => new Promise<void>((resolve) => queueMicrotask(resolve));

describe('BackStack', () => {
  it('keeps one history entry per open entry when a sheet opens right after another closed', async () => {
    const { backStack, history } = setup();
    const first = backStack.open(BackEntryKind.overlay, vi.fn());
    expect(history.index).toBe(1);
    backStack.close(first);
    await microtasks(); // the history.go(-1) is issued ...
    const second = backStack.open(BackEntryKind.overlay, vi.fn());
    history.runQueued(); // ... and lands only after the second sheet has opened
    expect(history.index).toBe(1);
    backStack.close(second);
    await microtasks();
    history.runQueued();
    // Back on the page itself, not one step before it.
    expect(history.index).toBe(0);
    expect(backStack.size).toBe(0);
  });

  it('the browser back closes the topmost entry only', async () => {
    const { backStack, history } = setup();
    const below = vi.fn();
    const top = vi.fn();
    backStack.open(BackEntryKind.screen, below);
    backStack.open(BackEntryKind.overlay, top);
    history.back();
    history.runQueued();
    expect(top).toHaveBeenCalledTimes(1);
    expect(below).not.toHaveBeenCalled();
    expect(history.index).toBe(1);
  });

  it('several closes in one task go back once by their number', async () => {
    const { backStack, history } = setup();
    const entries = [1, 2, 3].map(() => backStack.open(BackEntryKind.screen, vi.fn()));
    entries.forEach((entry) => backStack.close(entry));
    await microtasks();
    history.runQueued();
    expect(history.index).toBe(0);
  });

  it('an entry opened and closed while a traversal travels leaves no history behind', async () => {
    const { backStack, history } = setup();
    const first = backStack.open(BackEntryKind.overlay, vi.fn());
    backStack.close(first);
    await microtasks();
    const second = backStack.open(BackEntryKind.overlay, vi.fn());
    backStack.close(second);
    history.runQueued();
    await microtasks();
    history.runQueued();
    expect(history.index).toBe(0);
  });
});
