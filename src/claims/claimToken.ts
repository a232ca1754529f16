import { useLinkingURL } from 'expo-linking';

/**
 * The link's token from the address the page or the app was opened with. It travels after the
 * `#`, which browsers never send to a server, so it stays out of every request log.
 */
export function tokenFromUrl(url: string | null): string {
  const at = url?.indexOf('#') ?? -1;
  if (!url || at === -1) return '';
  return decodeURIComponent(url.slice(at + 1)).trim();
}

export function useClaimToken(): string {
  return tokenFromUrl(useLinkingURL());
}
