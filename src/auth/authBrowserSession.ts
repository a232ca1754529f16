/** The app's own URL scheme, where the provider's page hands back to the app. */
export const authReturnUrl = 'parvelo://';

export type AuthBrowserResult = { type: string };

export type AuthBrowserSession = {
  /** Shows the provider's page and settles when the browser closes ("cancel" when the user closed it). */
  open(url: string): Promise<AuthBrowserResult>;
  /** Closes the browser once the sign-in is over. */
  close(): void;
};
