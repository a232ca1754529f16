import { settings } from '@/core/settings';

/**
 * The address a claim link opens: the web app's claim page, served by the backend, with the
 * token after the `#` so that it is never sent to any server. Where the app is installed, the
 * `parvelo://claim#…` link opens the same page in it.
 */
export function claimLinkUrl(token: string): string {
  return `${settings.backendUrl.replace(/\/$/, '')}/claim#${token}`;
}
