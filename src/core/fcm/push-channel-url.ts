import { validateApiBaseUrl } from '@/config';

/**
 * The push stream's absolute URL, or null when the build has none. The signed-in user's token goes
 * there, so it must pass the same check as the backend's base URL; a path is taken on the backend.
 */
export function resolvePushChannelUrl(configured: string, apiBaseUrl: string): string | null {
  const trimmed = configured.trim();
  if (trimmed === '') return null;
  const absolute = trimmed.startsWith('/') ? `${apiBaseUrl}${trimmed}` : trimmed;
  return validateApiBaseUrl(absolute);
}
