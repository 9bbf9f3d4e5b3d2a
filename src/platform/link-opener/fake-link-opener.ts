import type { LinkOpener } from './link-opener';

/** Records the links asked for and answers with `result` (true unless a test says otherwise). */
export class FakeLinkOpener implements LinkOpener {
  readonly opened: string[] = [];

  constructor(public result = true) {}

  open(url: string): Promise<boolean> {
    this.opened.push(url);
    return Promise.resolve(this.result);
  }
}
