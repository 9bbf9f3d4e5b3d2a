import { config } from '@/config';
import type { MethodChannel } from './method-channel';

/**
 * The browser's side of the host channel "velmora_app/gms". A browser has no Google Mobile Services; what
 * decides whether Google sign-in can work here is whether a Google client id was configured.
 */
export class BrowserGmsChannel implements MethodChannel {
  static readonly channelName = 'velmora_app/gms';

  constructor(private readonly googleClientId: string = config.googleServerClientId) {}

  async invokeMethod(method: string, _args?: unknown): Promise<unknown> {
    if (method === 'hasGms') return this.answerNow(method);
    throw new Error(
      `No implementation found for method ${method} on channel ${BrowserGmsChannel.channelName}`,
    );
  }

  answerNow(method: string): unknown {
    return method === 'hasGms' ? this.googleClientId.trim() !== '' : undefined;
  }
}
