declare namespace jest {
  interface Matchers<R> {
    /** Added by the router's testing library: the current route's path. */
    toHavePathname(pathname: string): R;
  }
}
