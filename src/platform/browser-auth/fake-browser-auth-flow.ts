import type { BrowserAuthFlow } from './browser-auth-flow';

/** One scripted answer: the URL the flow ends on, a failure, or a function of the URL it was given. */
export type FakeBrowserAuthAnswer =
  { url: string } | { error: unknown } | { respond: (url: string, callbackScheme: string) => string };

/** An in-memory flow for tests: records every call and answers them in the order the test scripted. */
export class FakeBrowserAuthFlow implements BrowserAuthFlow {
  readonly calls: { url: string; callbackScheme: string }[] = [];
  private readonly answers: FakeBrowserAuthAnswer[];

  constructor(...answers: FakeBrowserAuthAnswer[]) {
    this.answers = answers;
  }

  /** The URLs the flow was asked to open, oldest first. */
  get urls(): string[] {
    return this.calls.map((call) => call.url);
  }

  /** Adds an answer for a later call. */
  enqueue(answer: FakeBrowserAuthAnswer): this {
    this.answers.push(answer);
    return this;
  }

  async authenticate(url: string, callbackScheme: string): Promise<string> {
    this.calls.push({ url, callbackScheme });
    const answer = this.answers.shift();
    if (answer === undefined) throw new Error(`FakeBrowserAuthFlow: no answer scripted for ${url}`);
    if ('error' in answer) throw answer.error;
    if ('respond' in answer) return answer.respond(url, callbackScheme);
    return answer.url;
  }
}
