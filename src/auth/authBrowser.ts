import * as WebBrowser from 'expo-web-browser';

import { type AuthBrowserSession, authReturnUrl } from './authBrowserSession';

export { type AuthBrowserResult, type AuthBrowserSession, authReturnUrl } from './authBrowserSession';

// A sign-in whose browser was still open when the app was last closed is finished here.
WebBrowser.maybeCompleteAuthSession();

/** The in-app authentication browser, keeping no cookies between sign-ins. */
export function startAuthBrowser(): AuthBrowserSession {
  return {
    open: (url) => WebBrowser.openAuthSessionAsync(url, authReturnUrl, { preferEphemeralSession: true }),
    close() {
      try {
        WebBrowser.dismissAuthSession();
      } catch {
        // Nothing is open to close.
      }
    },
  };
}
