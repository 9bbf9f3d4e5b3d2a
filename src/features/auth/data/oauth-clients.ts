import { PopupGoogleSignIn } from '@/platform/google-sign-in/popup-google-sign-in';
import { VkOAuthClient } from './vk-oauth-client';
import { YandexOAuthClient } from './yandex-oauth-client';

/** The sign-in popups' code, in a module of its own: the chooser needs it only at an OAuth tap. */
export { PopupGoogleSignIn, VkOAuthClient, YandexOAuthClient };
