import { afterGate, appAnalytics, appStorage, cleanupApp, launch, standInForAppServices } from '@/test/launchApp';
import { savedSession } from '@/test/session';

standInForAppServices();
const storage = appStorage;
const analytics = appAnalytics;

afterEach(cleanupApp);

beforeEach(() => {
  // The gate keeps `restored` in a module variable and start-up creates its services on import.
  // Without fresh modules, a second launch would begin with the restore already done.
  jest.resetModules();
  storage.values.clear();
  // A test that fails while reads are held would otherwise leave the next launch waiting.
  storage.releaseReads();
  jest.clearAllMocks();
});

describe('session gate', () => {
  it('sends a signed-in user with an e-mail home and identifies them', async () => {
    storage.values.set('pb_auth', savedSession(3600, { id: 'user1', email: 'ana@example.com' }));
    const screen = await afterGate(launch());
    expect(await screen.findByRole('heading', { name: 'Recent Bills' })).toBeOnTheScreen();
    expect(screen).toHavePathname('/home');
    expect(analytics.identifyUser).toHaveBeenCalledWith('user1', 'ana@example.com');
  });

  it('sends a signed-in user without an e-mail home without identifying anybody', async () => {
    // `identifyWhenKnown` needs both an id and an e-mail, so the empty string skips it; the
    // redirect does not depend on either.
    storage.values.set('pb_auth', savedSession(3600, { id: 'user1', email: '' }));
    const screen = await afterGate(launch());
    expect(screen).toHavePathname('/home');
    expect(analytics.identifyUser).not.toHaveBeenCalled();
  });

  it.each([
    ['an expired session', savedSession(-60, { id: 'user1', email: 'ana@example.com' })],
    ['no saved session', undefined],
    ['an unreadable saved session', '{not json'],
  ])('with %s clears the store and shows the welcome screen', async (_case, saved) => {
    if (saved) storage.values.set('pb_auth', saved);
    const app = launch();
    const screen = await afterGate(app);
    expect(screen).toHavePathname('/');
    expect(screen.getByRole('button', { name: 'Next' })).toBeOnTheScreen();
    // Waited for, since the gate can report that it has run before the store's `clear()` has
    // reached storage.
    await app.waitFor(() => expect(storage.values.has('pb_auth')).toBe(false));
    expect(analytics.identifyUser).not.toHaveBeenCalled();
  });

  it.each([
    ['a signed-out guest', undefined],
    ['a signed-in user', savedSession(3600, { id: 'user1', email: 'ana@example.com' })],
  ])('leaves %s on a claim page', async (_case, saved) => {
    // The rows take opposite branches of the gate, and in both of them `onPublicRoute` alone holds
    // back the redirect.
    if (saved) storage.values.set('pb_auth', saved);
    const screen = await afterGate(launch('/claim'));
    expect(await screen.findByRole('heading', { name: 'This bill is not shared' })).toBeOnTheScreen();
    expect(screen).toHavePathname('/claim');
  });

  it('waits for a slow restore, so a signed-in user never sees the welcome screen', async () => {
    storage.values.set('pb_auth', savedSession(3600, { id: 'user1', email: 'ana@example.com' }));
    storage.holdReads();
    const app = launch();
    // Five empty rounds let pending promises and effects finish, so a gate that did not wait for
    // the restore would show itself here.
    for (let tick = 0; tick < 5; tick += 1) await app.act(async () => undefined);
    expect(app.screen.getByTestId('startup-cover')).toBeOnTheScreen();
    expect(app.screen).toHavePathname('/');
    await app.act(async () => storage.releaseReads());
    const screen = await afterGate(app);
    expect(screen).toHavePathname('/home');
    // Before the restore the store looks signed out; a gate running then would have cleared it and
    // lost the saved session.
    expect(storage.values.has('pb_auth')).toBe(true);
  });

  it('leaves a signed-out user on the welcome screen as it is, without drawing it again', async () => {
    storage.holdReads();
    const app = launch();
    const { screen, fireEvent } = app;
    // No layout pass runs under test, so the deck is given its size by hand.
    fireEvent(screen.getByTestId('intro-deck'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(screen.getByLabelText('Slide 2 of 3')).toBeOnTheScreen();
    await app.act(async () => storage.releaseReads());
    await afterGate(app);
    // The slide number lives in the mounted deck, so still being on slide 2 shows that the welcome
    // route was not replaced with itself.
    expect(screen.getByLabelText('Slide 2 of 3')).toBeOnTheScreen();
    expect(screen).toHavePathname('/');
  });

  it('stays out of the way of navigation once it has run', async () => {
    storage.values.set('pb_auth', savedSession(3600, { id: 'user1', email: 'ana@example.com' }));
    const app = launch();
    const screen = await afterGate(app);
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the router of the app just launched
    const { router } = require('expo-router') as typeof import('expo-router');
    // Validity and user are the same as in the gate's last snapshot, so even if its effect runs
    // again it returns before any redirect. Route groups drop out of the path, which leaves
    // `/view`.
    app.act(() => router.push('/(authed)/(receipt)/view?id=r1'));
    expect(await screen.findByRole('button', { name: 'Back' })).toBeOnTheScreen();
    expect(screen).toHavePathname('/view');
  });

  it.each([
    ['a receipt', '/(authed)/(receipt)/view?id=r1', '/view'],
    ['the assign screen', '/assign?id=r1', '/assign'],
    ['the settings tab', '/settings', '/settings'],
  ])('keeps a signed-in page load of %s where it is', async (_case, url, pathname) => {
    storage.values.set('pb_auth', savedSession(3600, { id: 'user1', email: 'ana@example.com' }));
    const screen = await afterGate(launch(url));
    expect(screen).toHavePathname(pathname);
    // Staying on the page does not skip identification: the gate identifies the user before it
    // looks at the route.
    expect(analytics.identifyUser).toHaveBeenCalledWith('user1', 'ana@example.com');
  });

  it('sends a signed-in page load of a sign-in route home', async () => {
    storage.values.set('pb_auth', savedSession(3600, { id: 'user1', email: 'ana@example.com' }));
    const screen = await afterGate(launch('/one-time-pin-modal'));
    expect(screen).toHavePathname('/home');
  });

  it('sends a signed-out page load of a signed-in route to the welcome screen', async () => {
    const screen = await afterGate(launch('/assign?id=r1'));
    expect(screen).toHavePathname('/');
  });

  it('leads a signed-in user from the not-found screen to the home tab', async () => {
    storage.values.set('pb_auth', savedSession(3600, { id: 'user1', email: 'ana@example.com' }));
    const app = launch('/no/such/page');
    const { screen, fireEvent } = app;
    await afterGate(app);
    expect(screen.getByText("This screen doesn't exist.")).toBeOnTheScreen();
    // The gate has already run for this session and will not redirect again, so the link itself
    // has to lead to the home tab.
    fireEvent.press(screen.getByText('Go to home screen!'));
    expect(await screen.findByRole('heading', { name: 'Recent Bills' })).toBeOnTheScreen();
    expect(screen).toHavePathname('/home');
  });

  it('leaves an unmatched path on the not-found screen, whose link opens the welcome screen', async () => {
    const { screen, fireEvent } = launch('/no/such/page');
    expect(await screen.findByText("This screen doesn't exist.")).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Go to home screen!'));
    expect(await screen.findByRole('button', { name: 'Next' })).toBeOnTheScreen();
    expect(screen).toHavePathname('/');
  });
});
