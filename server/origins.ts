import { SettingsError } from './settings-shapes';

/** The web origins of the local dev server (`npm start`, Expo's web port). */
export const devOrigins = ['http://localhost:8081', 'http://127.0.0.1:8081'];

function originOf(value: string): string {
  const url = URL.canParse(value) ? new URL(value) : undefined;
  if (value === '*' || (url && /^https?:$/.test(url.protocol) && url.origin === value.replace(/\/$/, ''))) {
    return url ? url.origin : value;
  }
  throw new SettingsError(
    `PARVELO_ALLOWED_ORIGINS must be origins such as https://app.example.com, separated by commas (got "${value}")`,
  );
}

/**
 * Browser origins the server answers cross-origin requests from. By default the app's own address,
 * the origin the server serves the web build from, and the local dev server.
 */
export function parseOrigins(value: string | undefined, appUrl: string, servedFrom?: string): string[] {
  if (value !== undefined) {
    return value
      .split(',')
      .map((entry) => entry.trim())
      .filter(Boolean)
      .map(originOf);
  }
  const own = [...(URL.canParse(appUrl) ? [new URL(appUrl).origin] : []), ...(servedFrom ? [servedFrom] : [])];
  return [...new Set([...own, ...devOrigins])];
}
