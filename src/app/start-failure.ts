import { noConnectionText } from '@/core/api/error-text';
import { retryLabel } from '@/ui/busy-labels';

/**
 * The app's code did not arrive: the drawn-in chooser would take taps and answer none. The shared
 * error panel takes its place, drawn without the app, and "Повторить" loads the page again.
 */
export function showStartFailure(doc: Document = document, reload = () => window.location.reload()): void {
  const root = doc.getElementById('root');
  if (root == null) return;
  const panel = doc.createElement('div');
  panel.className = 'v-error-panel';
  panel.setAttribute('role', 'alert');
  const text = doc.createElement('p');
  text.textContent = noConnectionText;
  const retry = doc.createElement('button');
  retry.type = 'button';
  retry.className = 'v-filled-button';
  retry.textContent = retryLabel;
  retry.addEventListener('click', reload);
  panel.append(text, retry);
  root.replaceChildren(panel);
}
