import type { LinkOpener } from './link-opener';

/** The window features and the page the opener needs, so tests can stand in for the browser's. */
export interface LinkOpenerHost {
  open(url: string, target: string): { opener: unknown } | null;
  clickLink(url: string): void;
}

const browserHost: LinkOpenerHost = {
  open: (url, target) => window.open(url, target),
  clickLink: (url) => {
    const anchor = document.createElement('a');
    anchor.href = url;
    anchor.rel = 'noopener';
    anchor.style.display = 'none';
    document.body.append(anchor);
    anchor.click();
    anchor.remove();
  },
};

/**
 * "tel:" goes to the system's dialler through a link click, which keeps the app's page where it
 * is; web pages (http: and https:, as the public web client's base may be either) open in a new
 * tab. Only these kinds are opened: a backend-given link of any other scheme (javascript:, data:)
 * could run code in the app's page.
 */
export class BrowserLinkOpener implements LinkOpener {
  constructor(private readonly host: LinkOpenerHost = browserHost) {}

  open(url: string): Promise<boolean> {
    // Everything happens before the first await: a window opened later than the tap is blocked.
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return Promise.resolve(false);
    }
    if (parsed.protocol === 'tel:') {
      if (parsed.pathname.trim() === '') return Promise.resolve(false);
      try {
        this.host.clickLink(parsed.href);
        return Promise.resolve(true);
      } catch {
        return Promise.resolve(false);
      }
    }
    if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return Promise.resolve(false);
    let opened: { opener: unknown } | null;
    try {
      opened = this.host.open(parsed.href, '_blank');
    } catch {
      return Promise.resolve(false);
    }
    // A blocked window comes back as null. "noopener" in the features would also give null, so the
    // page is cut from us by hand instead.
    if (opened == null) return Promise.resolve(false);
    try {
      opened.opener = null;
    } catch {
      // A window we cannot reach into is cut from us already.
    }
    return Promise.resolve(true);
  }
}
