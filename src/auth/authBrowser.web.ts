import * as WebBrowser from 'expo-web-browser';

import type { AuthBrowserResult, AuthBrowserSession } from './authBrowserSession';

export { type AuthBrowserResult, type AuthBrowserSession, authReturnUrl } from './authBrowserSession';

WebBrowser.maybeCompleteAuthSession();

const pollMs = 250;
// The backend's closing page shuts the pop-up itself once the sign-in went through; the
// finished sign-in then reaches the app a moment later, so a closed pop-up only counts as
// cancelled when nothing arrived in this time.
const settleMs = 2000;

function popupFeatures(): string {
  const width = Math.min(500, window.innerWidth);
  const height = Math.min(650, window.innerHeight);
  const left = Math.max(0, (window.screen.width - width) / 2);
  const top = Math.max(0, (window.screen.height - height) / 2);
  return `width=${width},height=${height},left=${left},top=${top},resizable,menubar=no`;
}

/**
 * A browser pop-up for the provider's page. It is opened at once, while the press is still
 * being handled, because browsers block pop-ups opened later; the page is loaded into it
 * once the address is known.
 */
export function startAuthBrowser(): AuthBrowserSession {
  const popup = window.open('', 'parvelo-sign-in', popupFeatures());
  let finish: ((result: AuthBrowserResult) => void) | undefined;
  let watch: ReturnType<typeof setInterval> | undefined;
  let settle: ReturnType<typeof setTimeout> | undefined;
  const stop = (result: AuthBrowserResult) => {
    clearInterval(watch);
    clearTimeout(settle);
    finish?.(result);
    finish = undefined;
  };
  return {
    open(url) {
      if (!popup) return Promise.reject(new Error('The sign-in window was blocked'));
      popup.location.href = url;
      return new Promise((resolve) => {
        finish = resolve;
        watch = setInterval(() => {
          if (!popup.closed) return;
          clearInterval(watch);
          settle = setTimeout(() => stop({ type: 'cancel' }), settleMs);
        }, pollMs);
      });
    },
    close() {
      popup?.close();
      stop({ type: 'dismiss' });
    },
  };
}
