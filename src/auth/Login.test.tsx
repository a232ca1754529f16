import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import * as WebBrowser from 'expo-web-browser';
import { ClientResponseError } from 'pocketbase';
import type { ReactNode } from 'react';

import { pb, userCollectionName } from '@/backend/client';
import { analyticsService } from '@/core/analytics';
import { createQueryClient } from '@/core/queryClient';
import { notify } from '@/core/toast';
import { Text } from '@/ui';

import { Login } from './Login';

jest.mock('@/core/toast', () => ({ notify: { info: jest.fn(), error: jest.fn(), success: jest.fn() } }));
jest.mock('@/core/analytics', () => ({ analyticsService: { trackLogin: jest.fn(), trackEvent: jest.fn() } }));
// The factory replaces the whole module, so the result type has to be supplied too: the tests
// below read `CANCEL` from here.
jest.mock('expo-web-browser', () => ({
  maybeCompleteAuthSession: jest.fn(),
  openAuthSessionAsync: jest.fn(),
  dismissAuthSession: jest.fn(),
  openBrowserAsync: jest.fn(() => Promise.resolve({ type: 'opened' })),
  WebBrowserResultType: { CANCEL: 'cancel' },
}));

type OAuth2Config = { provider: string; requestKey: string; urlCallback: (url: string) => Promise<void> };

const authWithOAuth2 = jest.fn<Promise<unknown>, [OAuth2Config]>();
const listAuthMethods = jest.fn();
const withGoogle = { oauth2: { enabled: true, providers: [{ name: 'google' }] } };
const openAuthSession = jest.mocked(WebBrowser.openAuthSessionAsync);
// The real record service, for the code exchange of the sign-ins that follow the SDK closely.
const users = pb.collection(userCollectionName);

beforeEach(() => {
  // Clears recorded calls but keeps implementations. `openBrowserAsync` therefore goes on
  // answering, and a sign-in test has to set its own browser and backend behaviour rather than
  // inherit the previous one's.
  jest.clearAllMocks();
  jest.spyOn(pb, 'collection').mockReturnValue({ authWithOAuth2, listAuthMethods } as never);
  // Set again each time, because an answer overridden in one test would outlive `clearAllMocks`.
  listAuthMethods.mockResolvedValue(withGoogle);
});

afterEach(() => {
  jest.useRealTimers();
  // The last group stores a real session in the shared client; left there, it would carry over
  // into the next test.
  pb.authStore.clear();
});

/** Stands in for the SDK: hands the provider's address to the app, then waits like the real one. */
function signInThatOpensTheBrowser(settle: (config: OAuth2Config) => Promise<unknown>) {
  // The callback is awaited first, so a browser that fails to open rejects the sign-in before
  // `settle` is called, and one that stays open keeps it pending.
  authWithOAuth2.mockImplementation(async (config) => {
    await config.urlCallback('https://accounts.example/authorize');
    return settle(config);
  });
}

/**
 * The client is created with the tree, not shared by the module, so one test's answer about
 * sign-in methods is not cached for the next.
 */
function QueryHost({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={createQueryClient()}>{children}</QueryClientProvider>;
}

/**
 * The home route is there so that a finished sign-in has somewhere to go; its groups are not part
 * of the path, which reads `/home`.
 */
function showLogin() {
  renderRouter(
    { index: Login, '(authed)/(tabs)/home': () => <Text>Home tab</Text> },
    { initialUrl: '/', wrapper: QueryHost },
  );
}

/**
 * Matches both labels, since the same button reads "Loading..." while a sign-in is pending.
 */
const googleButton = () => screen.getByRole('button', { name: /Login with Google|Loading/ });

/**
 * Pressing the checkbox toggles it, so a second call in one test would untick the box and disable
 * the button.
 */
async function acceptAndPressGoogle() {
  fireEvent.press(screen.getByRole('checkbox'));
  // The async `act` lets the promises started by the press settle before the test goes on.
  await act(async () => fireEvent.press(googleButton()));
}

describe('sign-in options', () => {
  it('keep both buttons dimmed until the box is ticked; the label only opens the terms', () => {
    showLogin();
    const otp = screen.getByRole('button', { name: 'Login with OTP' });
    expect(otp).toBeDisabled();
    expect(googleButton()).toBeDisabled();
    expect(screen.queryByRole('button', { name: /Apple/ })).toBeNull();

    // Opening the terms must not count as accepting them: the box stays unticked and a press on
    // Google still does nothing.
    fireEvent.press(screen.getByRole('link', { name: /terms and conditions/ }));
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith(expect.stringMatching(/terms/));
    expect(screen.getByRole('checkbox')).not.toBeChecked();
    fireEvent.press(googleButton());
    expect(authWithOAuth2).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('checkbox'));
    expect(otp).toBeEnabled();
    expect(googleButton()).toBeEnabled();
  });

  it('tick and untick the box by the word "Accept" beside it too', () => {
    showLogin();
    // The word is hidden from accessibility queries, so it has to be asked for explicitly; `exact:
    // false` also finds it as part of a longer text.
    const accept = screen.getByText('Accept', { exact: false, includeHiddenElements: true });
    fireEvent.press(accept);
    expect(screen.getByRole('checkbox')).toBeChecked();
    expect(WebBrowser.openBrowserAsync).not.toHaveBeenCalled();
    fireEvent.press(accept);
    expect(screen.getByRole('checkbox')).not.toBeChecked();
  });

  it.each([
    ['without Google', { oauth2: { enabled: true, providers: [{ name: 'apple' }] } }],
    ['without OAuth2 at all', { oauth2: { enabled: false, providers: [] } }],
  ])('on a server %s say that Google is not set up, and offer no Google sign-in', async (_case, methods) => {
    // Set before rendering, so that the screen's first question already gets this answer. One row
    // has OAuth2 on but lists only another provider, the other has it off with an empty list.
    listAuthMethods.mockResolvedValue(methods);
    showLogin();
    expect(await screen.findByText('Google sign-in is not set up on this server')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('checkbox'));
    // Ticking the box does not bring Google back, while the OTP button depends on the box alone.
    expect(googleButton()).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Login with OTP' })).toBeEnabled();
  });

  it('keep Google on offer when the server cannot say what it has set up', async () => {
    // The SDK uses status 0 for a request that got no response. Unlike a list without Google, that
    // says nothing about the server's setup, so the button stays on offer.
    listAuthMethods.mockRejectedValue(new ClientResponseError({ status: 0 }));
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    showLogin();
    // Lets the rejection settle, so that the checks do not merely see the screen as it was before
    // the failure.
    await act(async () => undefined);
    fireEvent.press(screen.getByRole('checkbox'));
    expect(googleButton()).toBeEnabled();
    expect(screen.queryByText('Google sign-in is not set up on this server')).toBeNull();
  });

  it('opens the PIN sign-in', () => {
    // Has its own router because `showLogin` registers no PIN route.
    renderRouter(
      { index: Login, 'one-time-pin-modal': () => <Text>PIN modal</Text> },
      { initialUrl: '/', wrapper: QueryHost },
    );
    fireEvent.press(screen.getByRole('checkbox'));
    fireEvent.press(screen.getByRole('button', { name: 'Login with OTP' }));
    expect(screen).toHavePathname('/one-time-pin-modal');
  });
});

describe('Google sign-in', () => {
  it('signs in through the in-app browser, closes it and opens the home tab', async () => {
    openAuthSession.mockReturnValue(new Promise(() => undefined));
    // The backend lets the user in while the browser still shows the provider's last page.
    authWithOAuth2.mockImplementation(async (config) => {
      // Not awaited: the browser promise above never settles, so waiting for it would keep the
      // backend's answer from arriving.
      void config.urlCallback('https://accounts.example/authorize');
      return { token: 't', record: { id: 'u1' } };
    });
    showLogin();
    await acceptAndPressGoogle();

    expect(openAuthSession).toHaveBeenCalledWith('https://accounts.example/authorize', 'parvelo://', {
      preferEphemeralSession: true,
    });
    expect(authWithOAuth2.mock.calls[0]![0].provider).toBe('google');
    // The browser is still open at this point, so the app has to close it itself.
    expect(WebBrowser.dismissAuthSession).toHaveBeenCalled();
    expect(analyticsService.trackLogin).toHaveBeenCalledWith('google');
    expect(screen).toHavePathname('/home');
    expect(notify.error).not.toHaveBeenCalled();
  });

  it.each([
    [
      'the backend refuses',
      () => Promise.resolve({ type: 'dismiss' }),
      () => Promise.reject(new ClientResponseError({ status: 400 })),
    ],
    ['the browser cannot open', () => Promise.reject(new Error('no browser')), () => Promise.resolve({})],
  ])('when %s, shows the failure toast and stays signed out', async (_case, browser, backend) => {
    // Each row fails in one place only. In the first the browser ends with `dismiss`, which is not
    // a cancel, and the backend refuses with 400; in the second the backend would have succeeded,
    // so the toast can come only from the browser.
    openAuthSession.mockImplementation(browser as never);
    signInThatOpensTheBrowser(backend);
    showLogin();
    await acceptAndPressGoogle();

    expect(notify.error).toHaveBeenCalledWith('Failed to sign in with Google');
    expect(notify.info).not.toHaveBeenCalled();
    expect(googleButton()).toHaveTextContent('Login with Google');
    expect(screen).toHavePathname('/');
  });

  it('reads "Loading..." and ignores presses while pending, and leaves the OTP button usable', async () => {
    openAuthSession.mockReturnValue(new Promise(() => undefined));
    signInThatOpensTheBrowser(() => new Promise(() => undefined));
    showLogin();
    await acceptAndPressGoogle();

    expect(googleButton()).toHaveTextContent('Loading...');
    fireEvent.press(googleButton());
    expect(authWithOAuth2).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Login with OTP' })).toBeEnabled();
  });
});

type FetchInit = { signal?: AbortSignal };
const answer = (body: unknown) => ({ status: 200, url: '', json: async () => body });
/**
 * Carries the name that a real fetch gives its error when its signal is aborted.
 */
const aborted = () => Object.assign(new Error('Aborted'), { name: 'AbortError' });

/**
 * Follows the SDK's own steps with the network stood in: the provider list is fetched under the
 * sign-in's request key (cancelling that key ends the wait), the browser is handed the address,
 * and once the provider has redirected the code is exchanged for a session after `exchangeMs`.
 */
function signInLikeTheSdk(exchangeMs: number) {
  authWithOAuth2.mockImplementation(async ({ provider, requestKey, urlCallback }) => {
    let signal: AbortSignal | undefined;
    await users.listAuthMethods({
      requestKey,
      fetch: (async (_url: string, init: FetchInit) => {
        // Kept beyond this request, because a later cancel of the same key has to end the wait
        // below.
        signal = init.signal;
        return answer({ oauth2: { providers: [{ name: provider }] } });
      }) as never,
    });
    const cancelled = new Promise<never>((_, reject) =>
      signal?.addEventListener('abort', () => reject(new ClientResponseError({ isAbort: true }))),
    );
    // The browser's own end only matters when it fails; the redirect reaches the SDK on its own.
    const browserFailed = urlCallback('https://accounts.example/authorize').then(() => new Promise<never>(() => {}));
    // Only the timer can let the sign-in continue; the other two can only reject. With
    // `exchangeMs` 3000 and a browser that reports a cancel at once, `browserFailed` stays pending
    // and the exchange starts at 3000 ms.
    await Promise.race([new Promise((resolve) => setTimeout(resolve, exchangeMs)), cancelled, browserFailed]);
    return users.authWithOAuth2Code(
      provider,
      'code',
      'verifier',
      'http://backend/api/oauth2-redirect',
      {},
      {
        requestKey,
        fetch: (async (_url: string, init: FetchInit) => {
          if (init.signal?.aborted) throw aborted();
          // The real service saves this token and record in `pb.authStore`, where the tests look
          // for them.
          return answer({ token: 'session-token', record: { id: 'u1', email: 'ana@example.com' } });
        }) as never,
      },
    );
  });
}

describe('Google browser closed with "cancel"', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    openAuthSession.mockResolvedValue({ type: WebBrowser.WebBrowserResultType.CANCEL });
    signInLikeTheSdk(3000);
  });

  it('shows the cancel toast and frees the button, then finishes a sign-in that completes 3 s later', async () => {
    showLogin();
    await acceptAndPressGoogle();

    // The clock has not moved yet, so only the browser's cancel has arrived and the exchange is
    // still 3000 ms away.
    expect(notify.info).toHaveBeenCalledWith('Google sign in cancelled');
    expect(googleButton()).toHaveTextContent('Login with Google');
    expect(googleButton()).toBeEnabled();
    expect(screen).toHavePathname('/');

    // The async form also runs the promises that hang on the timer, which the exchange and the
    // move to the home tab need.
    await act(() => jest.advanceTimersByTimeAsync(3000));
    expect(pb.authStore.token).toBe('session-token');
    expect(pb.authStore.record?.id).toBe('u1');
    expect(WebBrowser.dismissAuthSession).toHaveBeenCalled();
    expect(analyticsService.trackLogin).toHaveBeenCalledWith('google');
    expect(screen).toHavePathname('/home');
    expect(notify.error).not.toHaveBeenCalled();
  });

  it('a sign-in that never completes leaves the user signed out without an error', async () => {
    authWithOAuth2.mockImplementation(async (config) => {
      await config.urlCallback('https://accounts.example/authorize');
      return new Promise(() => undefined);
    });
    showLogin();
    await acceptAndPressGoogle();
    // A minute without an answer must pass silently: the user has already been told of the cancel.
    await act(() => jest.advanceTimersByTimeAsync(60_000));

    expect(notify.info).toHaveBeenCalledWith('Google sign in cancelled');
    expect(notify.error).not.toHaveBeenCalled();
    expect(analyticsService.trackLogin).not.toHaveBeenCalled();
    expect(screen).toHavePathname('/');
  });

  it('a new press replaces the sign-in left waiting, quietly, and its own sign-in completes', async () => {
    showLogin();
    await acceptAndPressGoogle();
    openAuthSession.mockReturnValue(new Promise(() => undefined));
    // Applies to later calls only; the first sign-in is still waiting on its own 3000 ms timer.
    signInLikeTheSdk(500);
    // Only the button is pressed, as the box is still ticked from the first attempt.
    await act(async () => fireEvent.press(googleButton()));
    expect(googleButton()).toHaveTextContent('Loading...');

    await act(() => jest.advanceTimersByTimeAsync(500));
    expect(screen).toHavePathname('/home');
    expect(analyticsService.trackLogin).toHaveBeenCalledTimes(1);
    expect(notify.error).not.toHaveBeenCalled();
    // Moves the clock from 500 to 3500 ms, past the moment the first sign-in would have finished.
    // A count still at 1 shows that it was ended, not just overtaken.
    await act(() => jest.advanceTimersByTimeAsync(3000));
    expect(analyticsService.trackLogin).toHaveBeenCalledTimes(1);
  });
});
