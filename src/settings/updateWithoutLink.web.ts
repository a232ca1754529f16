/** In the browser the new version is the page itself: loading it again fetches the new build. */
export function updateWithoutLink(): void {
  window.location.reload();
}
