import { afterGate, appAnalytics, appStorage, cleanupApp, launch, standInForAppServices } from '@/test/launchApp';
import { savedSession } from '@/test/session';

standInForAppServices();
const storage = appStorage;
const analytics = appAnalytics;

afterEach(cleanupApp);

beforeEach(() => {
  // Empties the module registry, so modules required afterwards start afresh and carry no session
  // state over from the previous case.
  jest.resetModules();
  storage.values.clear();
  // Reads held by a case that failed before releasing them would otherwise block the next launch.
  storage.releaseReads();
  jest.clearAllMocks();
});

describe('session gate', () => {
  it('sends a signed-in user with an e-mail home and identifies them', async () => {
    storage.values.set('pb_auth', savedSession(3600, { id: 'user1', email: 'ana@example.com' }));
    const screen = await afterGate(launch());
    expect(screen.getByRole('heading', { name: 'Home' })).toBeOnTheScreen();
    expect(screen).toHavePathname('/home');
    expect(analytics.identifyUser).toHaveBeenCalledWith('user1', 'ana@example.com');
  });

  it('sends a signed-in user without an e-mail home without identifying anybody', async () => {
    storage.values.set('pb_auth', savedSession(3600, { id: 'user1', email: '' }));
    const screen = await afterGate(launch());
    expect(screen.getByRole('heading', { name: 'Home' })).toBeOnTheScreen();
    expect(analytics.identifyUser).not.toHaveBeenCalled();
  });

  it.each([
    ['an expired session', savedSession(-60, { id: 'user1', email: 'ana@example.com' })],
    ['no saved session', undefined],
    ['an unreadable saved session', '{not json'],
  ])('with %s clears the store and shows the welcome screen', async (_case, saved) => {
    // With `undefined` the key stays absent, so that case starts with nothing to restore.
    if (saved) storage.values.set('pb_auth', saved);
    const app = launch();
    const screen = await afterGate(app);
    expect(screen).toHavePathname('/');
    expect(screen.getByRole('button', { name: 'Next' })).toBeOnTheScreen();
    // Polled rather than checked once, so the case does not depend on the removal being finished
    // when the gate opens.
    await app.waitFor(() => expect(storage.values.has('pb_auth')).toBe(false));
    expect(analytics.identifyUser).not.toHaveBeenCalled();
  });

  it('waits for a slow restore, so a signed-in user never sees the welcome screen', async () => {
    storage.values.set('pb_auth', savedSession(3600, { id: 'user1', email: 'ana@example.com' }));
    storage.holdReads();
    const app = launch();
    // Five rounds of flushed promises give a gate that did not wait for storage the chance to open
    // too early; the cover must still be there afterwards.
    for (let tick = 0; tick < 5; tick += 1) await app.act(async () => undefined);
    expect(app.screen.getByTestId('startup-cover')).toBeOnTheScreen();
    expect(app.screen).toHavePathname('/');
    await app.act(async () => storage.releaseReads());
    const screen = await afterGate(app);
    expect(screen.getByRole('heading', { name: 'Home' })).toBeOnTheScreen();
    // The entry must survive a slow restore: clearing it before the read finished would sign the
    // user out.
    expect(storage.values.has('pb_auth')).toBe(true);
  });

  it('stays out of the way of navigation once it has run', async () => {
    storage.values.set('pb_auth', savedSession(3600, { id: 'user1', email: 'ana@example.com' }));
    const app = launch();
    const screen = await afterGate(app);
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the router of the app just launched
    const { router } = require('expo-router') as typeof import('expo-router');
    // The router is required after the launch because `resetModules` would leave a top-level
    // import bound to another instance. Groups in parentheses are not part of the public path, so
    // this route reads as `/view`.
    app.act(() => router.push('/(authed)/(receipt)/view?id=r1'));
    expect(await screen.findByRole('heading', { name: 'Receipt' })).toBeOnTheScreen();
    expect(screen).toHavePathname('/view');
  });

  it('leaves an unmatched path on the not-found screen, whose link opens the welcome screen', async () => {
    // Nothing is saved in storage here, so the link leads to the welcome screen and not to the
    // home tab.
    const { screen, fireEvent } = launch('/no/such/page');
    expect(await screen.findByText("This screen doesn't exist.")).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Go to home screen!'));
    expect(await screen.findByRole('button', { name: 'Next' })).toBeOnTheScreen();
    expect(screen).toHavePathname('/');
  });
});
