import { sessionStoredKey } from './local-storage-session-flag.ts';

/** The element of the built page that holds home's frame, for a start with a session stored. */
export const homeFrameTemplateId = 'velmora-home-frame';

/**
 * The page's inline script, placed right after the root element: when the device holds a session,
 * it puts home's frame in place of the sign-in chooser before anything is painted, and starts
 * fetching the code of the signed-in start (`preloads`). It reads only the bare flag: no token, no
 * user. A browser that refuses storage gets the chooser, as before.
 */
export function storedSessionScript(preloads: readonly string[]): string {
  return (
    '(function(){try{if(localStorage.getItem(' +
    JSON.stringify(sessionStoredKey) +
    ')!=="1")return}catch(e){return}' +
    'var r=document.getElementById("root"),t=document.getElementById(' +
    JSON.stringify(homeFrameTemplateId) +
    ');if(r&&t){r.textContent="";r.appendChild(t.content.cloneNode(true))}' +
    JSON.stringify(preloads) +
    '.forEach(function(h){var l=document.createElement("link");l.rel="modulepreload";l.crossOrigin="";' +
    'l.href=h;document.head.appendChild(l)})})();'
  );
}
