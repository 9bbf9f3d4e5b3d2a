import { BrowserGmsChannel } from '@/platform/host-channel/browser-gms-channel';
import type { MethodChannel } from '@/platform/host-channel/method-channel';

/** Asks the host whether Google Mobile Services are present, which decides whether Google sign-in is offered. */
export class GmsAvailability {
  constructor(private readonly channel: MethodChannel = new BrowserGmsChannel()) {}

  /** True only for an answer of exactly `true`; a failing call fails. */
  async hasGms(): Promise<boolean> {
    return (await this.channel.invokeMethod('hasGms')) === true;
  }
}
