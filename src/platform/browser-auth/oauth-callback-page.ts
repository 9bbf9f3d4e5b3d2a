import { buildCallbackTarget, OAUTH_CALLBACK_MESSAGE_TYPE } from './callback-url';

/** What the callback page uses of its window and document, so a test can hand it fakes. */
export interface CallbackPageWindow {
  location: { search: string; hash: string; origin: string };
  opener: { postMessage(message: unknown, targetOrigin: string): void } | null;
  close(): void;
}

export interface CallbackPageDocument {
  getElementById(id: string): { textContent: string | null } | null;
}

/**
 * The app's OAuth callback page: hands the app-scheme URL the provider meant to reach to the window
 * that opened the sign-in popup, then closes.
 */
export function runCallbackPage(win: CallbackPageWindow, doc: CallbackPageDocument): void {
  const status = doc.getElementById('status');
  const target = buildCallbackTarget(win.location.search, win.location.hash);
  if (target === null) {
    if (status) status.textContent = 'Не удалось завершить вход: неверный адрес возврата.';
    return;
  }
  if (status) status.textContent = 'Вход завершён. Вернитесь в приложение.';
  if (win.opener) {
    // Only a window of this same origin (the app) may receive the tokens.
    win.opener.postMessage({ type: OAUTH_CALLBACK_MESSAGE_TYPE, url: target }, win.location.origin);
    win.close();
  }
}
