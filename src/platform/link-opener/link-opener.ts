/** Opens a phone number in the dialler ("tel:") or a web page in the browser ("http:", "https:"). */
export interface LinkOpener {
  /**
   * True when the link was handed on; false when it could not be (a blocked window, a link of a
   * kind the app does not open). Call it inside the tap that asks for it: browsers open windows
   * only then.
   */
  open(url: string): Promise<boolean>;
}

/**
 * The "tel:" link for a stored phone number. Characters a URL path cannot hold are percent-encoded,
 * those it can ("+" among them) stay, so "+7…" numbers go to the dialler exactly as stored.
 */
export function telLink(phone: string): string {
  const encoded = encodeURIComponent(phone.trim()).replace(/%(2B|3A|40|24|26|2C|3B|3D)/gi, (escape) =>
    decodeURIComponent(escape),
  );
  return `tel:${encoded}`;
}
