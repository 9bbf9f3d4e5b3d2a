/**
 * The session generation of this tab: a count that every sign-in and sign-out advances. Work that
 * began in one generation (a refresh of the tokens, a request waiting to be sent again, a handler
 * that will publish a signed-in state) checks that it is still current before it stores, sends or
 * publishes anything, so nothing of a session that has ended comes back after it.
 */
export class SessionGeneration {
  private value = 0;

  get current(): number {
    return this.value;
  }

  /** Starts a new generation and gives it. */
  advance(): number {
    this.value += 1;
    return this.value;
  }

  isCurrent(generation: number): boolean {
    return generation === this.value;
  }
}
