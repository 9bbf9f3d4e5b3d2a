/**
 * A mark, kept outside the encrypted store, that this device holds a signed-in session. It says
 * nothing more (no token, no user), so the page can read it before any script of the app runs and
 * choose its first paint: the home frame for a stored session, the sign-in chooser otherwise.
 */
export interface SessionFlag {
  isSet(): boolean;
  set(): void;
  clear(): void;
}

/** A flag that forgets everything: for tests and for places with no session of their own. */
export class MemorySessionFlag implements SessionFlag {
  private value: boolean;

  constructor(initial = false) {
    this.value = initial;
  }

  isSet(): boolean {
    return this.value;
  }

  set(): void {
    this.value = true;
  }

  clear(): void {
    this.value = false;
  }
}
