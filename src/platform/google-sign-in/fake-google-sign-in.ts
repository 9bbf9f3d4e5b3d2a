import type { GoogleAccount, GoogleSignIn } from './google-sign-in';

/** An in-memory Google sign-in for tests: answers each call with the next scripted account, null or failure. */
export class FakeGoogleSignIn implements GoogleSignIn {
  calls = 0;
  private readonly answers: (GoogleAccount | null | { error: unknown })[];

  constructor(...answers: (GoogleAccount | null | { error: unknown })[]) {
    this.answers = answers;
  }

  async signIn(): Promise<GoogleAccount | null> {
    this.calls++;
    if (this.answers.length === 0) throw new Error('FakeGoogleSignIn: no answer scripted');
    const answer = this.answers.shift()!;
    if (answer !== null && 'error' in answer) throw answer.error;
    return answer;
  }
}
