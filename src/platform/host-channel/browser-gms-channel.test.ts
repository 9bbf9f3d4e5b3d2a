/*
 * Checks that `hasGms` depends only on the client id being non-blank, and that an unknown method
 * is rejected with an error naming both the method and the channel.
 */
import { describe, expect, it } from 'vitest';
import { BrowserGmsChannel } from './browser-gms-channel';

describe('BrowserGmsChannel', () => {
  it.each([
    ['1234-abc.apps.googleusercontent.com', true],
    ['', false],
    ['  \t', false],
  ])('answers hasGms for the client id %j with %s', async (clientId, expected) => {
    await expect(new BrowserGmsChannel(clientId).invokeMethod('hasGms')).resolves.toBe(expected);
  });

  it('rejects a method it does not know', async () => {
    await expect(new BrowserGmsChannel('id').invokeMethod('hasHms')).rejects.toThrow(
      /hasHms.*velmora_app\/gms/,
    );
  });
});
