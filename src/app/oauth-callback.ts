/*
 * Runs the callback page against this window and document on load.
 */
import { runCallbackPage } from '@/platform/browser-auth/oauth-callback-page';

runCallbackPage(window, document);
