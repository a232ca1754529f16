import { billListRetryMs } from '@/backend/receipts';
import { afterGate, appStorage, cleanupApp, launch, type Router, standInForAppServices } from '@/test/launchApp';
import { savedSession } from '@/test/session';

standInForAppServices();

afterEach(cleanupApp);

beforeEach(() => {
  jest.resetModules();
  appStorage.values.clear();
  appStorage.values.set('pb_auth', savedSession(3600, { id: 'user-me', email: 'me@parvelo.test' }));
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => jest.mocked(console.error).mockRestore());

/** How the stand-in backend meets a request: no connection, or an answer with a status and a body. */
type Reply = 'unreachable' | { status: number; body: unknown };

const unreachable: Reply = 'unreachable';
const serverFault: Reply = { status: 500, body: { message: 'Something went wrong.' } };
const noRecords: Reply = { status: 200, body: { page: 1, perPage: 1, totalItems: 0, totalPages: 0, items: [] } };
const noBills: Reply = { status: 200, body: { bills: [] } };

/** The three reads the signed-in home tab makes, by the start of their path. */
type Replies = { user: Reply; notificationSetting: Reply; bills: Reply };

function replyFor(url: string, replies: Replies): Reply {
  const { pathname } = new URL(url);
  if (pathname.startsWith('/api/collections/users/')) return replies.user;
  if (pathname.startsWith('/api/collections/notification_settings/')) return replies.notificationSetting;
  if (pathname === '/api/bills') return replies.bills;
  return unreachable;
}

/** Every address the app asked for, in order. */
const requested: string[] = [];

/** Serves the launched app's requests; the platform's fetch is put in place by the app as it loads. */
function standInNetwork(replies: Replies) {
  requested.length = 0;
  const fetch = async (url: string) => {
    requested.push(new URL(url).pathname);
    const reply = replyFor(url, replies);
    if (reply === 'unreachable') throw new TypeError('Network request failed');
    return { status: reply.status, url, json: async () => reply.body } as Response;
  };
  Object.defineProperty(global, 'fetch', { configurable: true, writable: true, value: fetch });
}

const readToasts = /^Failed to get/;

async function openHome(replies: Replies) {
  const app = launch();
  standInNetwork(replies);
  const screen = await afterGate(app);
  expect(await screen.findByRole('heading', { name: 'Recent Bills' })).toBeOnTheScreen();
  await passTime(app, 0);
  return { app, screen };
}

const passTime = (app: Router, ms: number) => app.act(() => jest.advanceTimersByTimeAsync(ms));
const shownToasts = ({ screen }: Router) => screen.queryAllByText(readToasts).map((toast) => toast.props.children);

describe('the signed-in home tab', () => {
  it('shows one toast, not one per read, when the backend cannot be reached, and none more while the list is asked for again', async () => {
    const { app, screen } = await openHome({
      user: unreachable,
      notificationSetting: unreachable,
      bills: unreachable,
    });
    expect(screen.getByText("Couldn't load your bills")).toBeOnTheScreen();
    expect(shownToasts(app)).toEqual([
      expect.stringMatching(/^Failed to get (user|notification setting|receipts with items and assignments)$/),
    ]);

    const billReads = () => requested.filter((path) => path === '/api/bills').length;
    const readsBefore = billReads();
    await passTime(app, billListRetryMs);
    await passTime(app, billListRetryMs);
    expect(billReads()).toBe(readsBefore + 2);
    expect(shownToasts(app)).toEqual([]);
    expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
  });

  it.each([
    ['the others are answered', { notificationSetting: noRecords, bills: noBills }, 0],
    ['the others find no connection', { notificationSetting: unreachable, bills: unreachable }, 1],
  ])(
    'still shows the toast of a read that the server answers with a fault when %s',
    async (_case, others, connectionToasts) => {
      const { app } = await openHome({ user: serverFault, ...others });
      const shown = shownToasts(app);
      expect(shown.filter((text) => text === 'Failed to get user')).toHaveLength(1);
      expect(shown).toHaveLength(1 + connectionToasts);
    },
  );
});
