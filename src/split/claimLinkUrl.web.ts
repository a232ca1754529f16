/** In the browser the claim page is a page of this same web app. */
export function claimLinkUrl(token: string): string {
  return `${window.location.origin}/claim#${token}`;
}
