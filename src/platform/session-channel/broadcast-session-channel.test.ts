/*
 * Checks the tabs' channel over real `BroadcastChannel` objects, with several instances in one
 * process standing for tabs. Each test opens channels through `tab` or by hand and puts them in
 * `open`, which is emptied and closed after the test so that no listener hears the next one's
 * messages. Delivery is asynchronous, so expectations wait for it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BroadcastSessionChannel, sessionChannelName } from './broadcast-session-channel';
import type { SessionMessage } from './session-channel';

const open: { close(): void }[] = [];
afterEach(() => open.splice(0).forEach((channel) => channel.close()));

function tab() {
  const channel = new BroadcastSessionChannel();
  open.push(channel);
  const heard: SessionMessage[] = [];
  channel.subscribe((message) => heard.push(message));
  return { channel, heard };
}

describe('BroadcastSessionChannel', () => {
  it('carries a bare message to the other tabs and not back to the one that posted it', async () => {
    const [first, second] = [tab(), tab()];
    // A plain channel of the same name sees the data as it is sent, before a subscriber is given
    // just the name.
    const raw = new BroadcastChannel(sessionChannelName);
    open.push(raw);
    const seen: unknown[] = [];
    raw.onmessage = (event) => seen.push(event.data);
    first.channel.post('signedOut');
    second.channel.post('signedIn');
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    await vi.waitFor(() => expect(second.heard).toStrictEqual(['signedOut']));
    expect(first.heard).toStrictEqual(['signedIn']);
    expect(seen).toStrictEqual([{ type: 'signedOut' }, { type: 'signedIn' }]);
  });

  it('hears its own message names only, and nothing else a message carries', async () => {
    const { heard } = tab();
    const other = new BroadcastChannel(sessionChannelName);
    open.push(other);
    // The first entry is heard as `signedOut` with its extra field dropped. The others give no
    // known `type`: an unknown name, a bare string and null.
    for (const data of [{ type: 'signedOut', accessToken: 'x' }, { type: 'reload' }, 'signedOut', null]) {
      other.postMessage(data);
    }
    // Messages of one sender arrive in order, so once this one is heard the earlier ones have been
    // handled too.
    other.postMessage({ type: 'signedIn' });
    await vi.waitFor(() => expect(heard).toContain('signedIn'));
    expect(heard).toStrictEqual(['signedOut', 'signedIn']);
  });

  it('keeps to itself where the browser has no BroadcastChannel', () => {
    // Null has to be passed outright, since undefined would bring in the default channel.
    const alone = new BroadcastSessionChannel(null);
    expect(() => alone.post('signedOut')).not.toThrow();
    alone.close();
  });
});
