import * as WebBrowser from 'expo-web-browser';

/** The app's own URL scheme, where the provider's page hands back to the app. */
export const authReturnUrl = 'parvelo://';

// A sign-in whose browser was still open when the app was last closed is finished here.
WebBrowser.maybeCompleteAuthSession();

export type AuthBrowserResult = { type: string };

export type AuthBrowserSession = {
  /** Shows the provider's page and settles when the browser closes ("cancel" when the user closed it). */
  open(url: string): Promise<AuthBrowserResult>;
  /** Closes the browser once the sign-in is over. */
  close(): void;
};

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
