/*
 * Feeds text chunks to ServerSentEventReader and compares the events each push returns. Tests make
 * their own reader, because it keeps unfinished lines and fields between calls.
 */
import { describe, expect, it } from 'vitest';
import { ServerSentEventReader } from './server-sent-events';

describe('ServerSentEventReader', () => {
  it('reads the push stream as the backend writes it', () => {
    const reader = new ServerSentEventReader();
    const events = reader.push(
      'retry: 3000\n\nevent: ready\ndata: {"userId":"user-1"}\n\n: keep-alive\n\nid: m-1\nevent: push\ndata: {"a":1}\n\n',
    );
    expect(events).toStrictEqual([
      { event: 'ready', data: '{"userId":"user-1"}' },
      { event: 'push', data: '{"a":1}', id: 'm-1' },
    ]);
  });

  it.each([
    ['LF', '\n'],
    ['CR LF', '\r\n'],
    ['CR', '\r'],
  ])('takes %s line endings, split anywhere between chunks', (_name, eol) => {
    const text = `event: push${eol}data: one${eol}data: two${eol}${eol}data:three${eol}${eol}`;
    // With CR LF, one cut falls between the CR and the LF after "data: one". Were that LF read as
    // a blank line, "one" and "two" would come out as two events.
    for (let cut = 0; cut <= text.length; cut += 1) {
      const reader = new ServerSentEventReader();
      const events = [...reader.push(text.slice(0, cut)), ...reader.push(text.slice(cut))];
      expect(events).toStrictEqual([
        { event: 'push', data: 'one\ntwo' },
        { event: 'message', data: 'three' },
      ]);
    }
  });

  it('keeps an unfinished event until its blank line arrives', () => {
    const reader = new ServerSentEventReader();
    expect(reader.push('event: push\ndata: {"x"')).toStrictEqual([]);
    // This newline only ends the data line; the blank line comes with the next push.
    expect(reader.push(':1}\n')).toStrictEqual([]);
    expect(reader.push('\n')).toStrictEqual([{ event: 'push', data: '{"x":1}' }]);
  });

  it('dispatches nothing for a block without data, and forgets its event name', () => {
    const reader = new ServerSentEventReader();
    // The first blank line finds no data but still clears "push", so x gets the default name.
    expect(reader.push('event: push\n\ndata: x\n\n')).toStrictEqual([{ event: 'message', data: 'x' }]);
  });
});
