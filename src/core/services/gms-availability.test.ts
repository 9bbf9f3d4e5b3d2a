/*
 * Checks both ways of asking about Google services: `hasGms`, which waits for the channel's
 * answer, and `hasGmsNow`, which uses an answer the channel can give at once. The channels are a
 * mock with a fixed answer and the real browser channel, with and without a client id.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserGmsChannel } from '@/platform/host-channel/browser-gms-channel';
import type { MethodChannel } from '@/platform/host-channel/method-channel';
import { GmsAvailability } from './gms-availability';

/**
 * Has no `answerNow`, so over this channel `hasGmsNow` gives null whatever `answer` is.
 */
function channelAnswering(answer: unknown): MethodChannel & { invokeMethod: ReturnType<typeof vi.fn> } {
  return { invokeMethod: vi.fn(async () => answer) };
}

describe('GmsAvailability', () => {
  // Truthy answers such as 'true', 1 and {} count as false, because the answer is compared with
  // `=== true`.
  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    ['true', false],
    [1, false],
    [null, false],
    [undefined, false],
    [{}, false],
  ])('answers %j as %s', async (answer, expected) => {
    const channel = channelAnswering(answer);
    await expect(new GmsAvailability(channel).hasGms()).resolves.toBe(expected);
    expect(channel.invokeMethod).toHaveBeenCalledExactlyOnceWith('hasGms');
  });

  // The error passes through as it is, so a caller can tell a failed call from an answer of false.
  it('fails when the host call fails', async () => {
    const channel: MethodChannel = { invokeMethod: () => Promise.reject(new Error('no channel')) };
    await expect(new GmsAvailability(channel).hasGms()).rejects.toThrow('no channel');
  });

  it.each([
    ['configured', 'id.apps.googleusercontent.com', true],
    ['not configured', '', false],
  ])(
    'over the browser channel follows whether a Google client id is %s',
    async (_name, clientId, expected) => {
      await expect(new GmsAvailability(new BrowserGmsChannel(clientId)).hasGms()).resolves.toBe(expected);
    },
  );

  // False and null differ here: false is a known answer, null means the caller still has to await
  // `hasGms`. The last row gives null although the awaited answer would be true.
  it.each([
    ['a browser channel with a client id', new BrowserGmsChannel('id.apps.googleusercontent.com'), true],
    ['a browser channel without one', new BrowserGmsChannel(''), false],
    ['a channel that must be asked', channelAnswering(true), null],
  ])('tells at once over %s', (_name, channel, expected) => {
    expect(new GmsAvailability(channel).hasGmsNow()).toBe(expected);
  });
});
