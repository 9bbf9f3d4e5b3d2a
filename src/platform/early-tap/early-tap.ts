/**
 * The built page draws the sign-in chooser before its script has arrived, and a tap there would go
 * nowhere: the page's inline script notes the last button tapped. React answers every tap from the
 * moment it takes the page over, so the note stops then, and the noted tap is played once the page
 * is live.
 */
interface EarlyTapWindow {
  __velmoraEarlyTap?: Element | null;
  __velmoraLive?: boolean;
}

/** The inline script that notes taps, for the page's HTML; it must run before the chooser is drawn. */
export const earlyTapScript =
  'document.addEventListener("click",function(e){if(window.__velmoraLive)return;' +
  'var t=e.target instanceof Element?e.target.closest("button,a"):null;if(t)window.__velmoraEarlyTap=t},true);';

/** Stops noting taps and gives the last one noted, if any; call it just before React takes the page. */
export function takeEarlyTap(target: Window = window): HTMLElement | null {
  const page = target as unknown as EarlyTapWindow;
  page.__velmoraLive = true;
  const tapped = page.__velmoraEarlyTap ?? null;
  page.__velmoraEarlyTap = null;
  return tapped instanceof HTMLElement ? tapped : null;
}

/** Plays a noted tap on the element React has now taken over, unless it has gone meanwhile. */
export function replayEarlyTap(tapped: HTMLElement | null): void {
  if (tapped != null && tapped.isConnected && !(tapped as HTMLButtonElement).disabled) tapped.click();
}
