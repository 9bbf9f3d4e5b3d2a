export interface ServerSentEvent {
  /** "message" unless the event named itself. */
  readonly event: string;
  readonly data: string;
  readonly id?: string;
}

/**
 * Reads a text/event-stream incrementally: give it the text as it arrives, take the events each
 * chunk completes. Lines may end in CR LF, LF or CR, and a chunk may end anywhere, even between the
 * CR and the LF of one line ending; a line is read as soon as its ending arrives.
 */
export class ServerSentEventReader {
  private buffer = '';
  private event = '';
  private data: string[] = [];
  private id: string | undefined;
  private hasData = false;
  /** The last chunk ended in CR: an LF that starts the next one belongs to that line ending. */
  private afterCr = false;

  push(chunk: string): ServerSentEvent[] {
    this.buffer += this.afterCr && chunk.startsWith('\n') ? chunk.slice(1) : chunk;
    this.afterCr = false;
    const events: ServerSentEvent[] = [];
    for (;;) {
      const match = /\r\n|\r|\n/.exec(this.buffer);
      if (match === null) break;
      if (match[0] === '\r' && match.index === this.buffer.length - 1) this.afterCr = true;
      const line = this.buffer.slice(0, match.index);
      this.buffer = this.buffer.slice(match.index + match[0].length);
      const event = this.line(line);
      if (event !== null) events.push(event);
    }
    return events;
  }

  private line(line: string): ServerSentEvent | null {
    if (line === '') return this.dispatch();
    if (line.startsWith(':')) return null;
    const colon = line.indexOf(':');
    const field = colon === -1 ? line : line.slice(0, colon);
    let value = colon === -1 ? '' : line.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'event') this.event = value;
    else if (field === 'data') {
      this.data.push(value);
      this.hasData = true;
    } else if (field === 'id' && !value.includes('\0')) this.id = value;
    return null;
  }

  private dispatch(): ServerSentEvent | null {
    const event = this.hasData
      ? {
          event: this.event === '' ? 'message' : this.event,
          data: this.data.join('\n'),
          ...(this.id === undefined ? {} : { id: this.id }),
        }
      : null;
    this.event = '';
    this.data = [];
    this.hasData = false;
    return event;
  }
}
