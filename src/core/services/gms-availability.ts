import { BrowserGmsChannel } from '@/platform/host-channel/browser-gms-channel';
import type { MethodChannel } from '@/platform/host-channel/method-channel';

/** Asks the host whether Google Mobile Services are present, which decides whether Google sign-in is offered. */
export class GmsAvailability {
  constructor(private readonly channel: MethodChannel = new BrowserGmsChannel()) {}

  /** True only for an answer of exactly `true`; a failing call fails. */
  async hasGms(): Promise<boolean> {
    return (await this.channel.invokeMethod('hasGms')) === true;
  }

  /**
   * The answer without waiting where the host knows it at once, else null. The sign-in chooser draws
   * its Google button from the first frame with it, so the buttons below never jump down.
   */
  hasGmsNow(): boolean | null {
    const answer = this.channel.answerNow?.('hasGms');
    return answer === undefined ? null : answer === true;
  }
}
