/*
 * Runs the inline tap-noting script on a hand-built page, then takes and replays the noted tap as
 * the app would at start. The script and the functions share two window fields: one holds the last
 * tapped element, and the other, set by the take, ends the noting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { earlyTapScript, replayEarlyTap, takeEarlyTap } from './early-tap';

describe('early taps on the drawn-in first screen', () => {
  afterEach(() => {
    document.body.innerHTML = '';
    // The take leaves this flag set on the window; without the delete, the next test's script
    // would ignore taps from the start.
    delete (window as { __velmoraLive?: boolean }).__velmoraLive;
  });

  function page() {
    document.body.innerHTML =
      '<div id="root"><button id="email"><img alt="">Войти по Email</button><p>x</p></div>';
    new Function(earlyTapScript)();
    return document.getElementById('email')!;
  }

  it('notes the last button tapped before the app takes over, and plays it once', () => {
    const button = page();
    // This click lands on the image but is noted as the button around it. The paragraph tapped
    // next sits in no button or link, so it leaves the note alone.
    (button.querySelector('img') as HTMLElement).click();
    document.querySelector('p')!.click();
    const tapped = takeEarlyTap();
    expect(tapped).toBe(button);
    const onClick = vi.fn();
    button.addEventListener('click', onClick);
    replayEarlyTap(tapped);
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(takeEarlyTap()).toBeNull();
  });

  it('notes nothing once the app has taken over, and plays nothing that has gone', () => {
    const button = page();
    expect(takeEarlyTap()).toBeNull();
    button.click();
    expect(takeEarlyTap()).toBeNull();
    const gone = document.createElement('button');
    const onClick = vi.fn();
    gone.addEventListener('click', onClick);
    // The button was never attached to the document, so `isConnected` is false and no click is
    // played.
    replayEarlyTap(gone);
    expect(onClick).not.toHaveBeenCalled();
  });
});
