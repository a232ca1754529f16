// What the signed-in routes draw. Phones load every screen with the app, so there is nothing to prefetch.
export * from './signedInScreens';

export function usePrefetchSignedInScreens(): void {}
