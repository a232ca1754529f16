import { analyticsMock, analyticsServiceStandIn } from './appMocks';
import { createControlledStorage } from './session';

export type Router = typeof import('expo-router/testing-library');

/** The platform's secure store and the analytics facade, as the launched app sees them. */
export const appStorage = createControlledStorage();
export const appAnalytics = analyticsServiceStandIn();

/** Call at the top of a test file, before any launch. */
export function standInForAppServices(): void {
  jest.doMock('@/backend/sessionStorage', () => ({ sessionStorage: appStorage }));
  jest.doMock('@/core/analytics', () => analyticsMock(appAnalytics));
}

// Each launch loads the app afresh (the backend client reads the saved session when it loads),
// so the testing library is loaded with it and cleaned up by hand.
process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';
let router: Router | undefined;

/** Starts the whole app from its route folder, as the platform would. Call `jest.resetModules()` first. */
export function launch(initialUrl = '/'): Router {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the app's modules were reset
  router = require('expo-router/testing-library') as Router;
  // The router's testing library puts Reanimated's bare test double in place, which lacks the
  // reduced-motion hook the toasts call.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the double the router just loaded
  const reanimated = require('react-native-reanimated') as Record<string, unknown>;
  reanimated.useReducedMotion ??= () => false;
  router.renderRouter('./src/routes', { initialUrl });
  return router;
}

export function cleanupApp(): void {
  router?.cleanup();
}

/** The start-up cover stays until the session gate has made its choice. */
export async function afterGate({ screen, waitFor }: Router) {
  await waitFor(() => expect(screen.queryByTestId('startup-cover')).toBeNull());
  return screen;
}
