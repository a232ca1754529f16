import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { ClientResponseError } from 'pocketbase';

import { newClient, startTestServer, type TestServer } from '../testing';

const pinDigits = 6;
const triesPerPin = 5;
const pinMailsPerHour = 5;
const pinRequestsPerWindow = 15;
const pinTriesPerWindow = 20;
const windowMinutes = 10;

const servers: TestServer[] = [];
after(() => Promise.all(servers.map((server) => server.stop())));

async function freshServer(): Promise<TestServer> {
  const server = await startTestServer();
  servers.push(server);
  return server;
}

/** The HTTP status a request ends with. */
const statusOf = (request: Promise<unknown>): Promise<number> =>
  request.then(
    () => 200,
    (error: unknown) => (error instanceof ClientResponseError ? error.status : Promise.reject(error)),
  );

/** The six-digit PINs other than `pin`, in a fixed order. */
function wrongPins(pin: string, count: number): string[] {
  return Array.from({ length: count }, (_, i) =>
    String((Number(pin) + 1 + i) % 10 ** pinDigits).padStart(pinDigits, '0'),
  );
}

async function requestPin(server: TestServer, email: string) {
  const users = newClient(server).collection('users');
  const { otpId } = await users.requestOTP(email);
  return { users, otpId, pin: await server.mailbox.waitForPin(email) };
}

test('wrong tries use up that PIN only: a PIN that arrived meanwhile still signs the user in', async () => {
  const server = await freshServer();
  const guesser = await requestPin(server, 'target@parvelo.test');
  const owner = await requestPin(server, 'target@parvelo.test');
  const statuses: number[] = [];
  for (const guess of wrongPins(guesser.pin, triesPerPin)) {
    statuses.push(await statusOf(guesser.users.authWithOTP(guesser.otpId, guess)));
  }
  assert.deepEqual(statuses, Array(triesPerPin).fill(400));
  assert.equal(
    await statusOf(guesser.users.authWithOTP(guesser.otpId, guesser.pin)),
    400,
    'the guessed PIN is used up',
  );
  assert.equal(await statusOf(owner.users.authWithOTP(owner.otpId, owner.pin)), 200, 'the owner’s own PIN works');
});

test('wrong tries sent all at once use the PIN up too', async () => {
  const server = await freshServer();
  const { users, otpId, pin } = await requestPin(server, 'burst@parvelo.test');
  const statuses = await Promise.all(
    wrongPins(pin, triesPerPin * 2).map((guess) => statusOf(users.authWithOTP(otpId, guess))),
  );
  assert.deepEqual(statuses, Array(triesPerPin * 2).fill(400));
  assert.equal(await statusOf(users.authWithOTP(otpId, pin)), 400, 'the right PIN comes too late');
});

test('at most five PIN mails an hour reach one address', async (t) => {
  const server = await freshServer();
  const users = newClient(server).collection('users');
  const statuses: number[] = [];
  for (let i = 0; i <= pinMailsPerHour; i += 1) statuses.push(await statusOf(users.requestOTP('flooded@parvelo.test')));
  assert.deepEqual(statuses, [...Array(pinMailsPerHour).fill(200), 429]);
  await server.mailbox.waitForPin('flooded@parvelo.test');
  await new Promise((resolve) => setTimeout(resolve, 200));
  assert.equal(server.mailbox.messages.filter((m) => m.to.includes('flooded@parvelo.test')).length, pinMailsPerHour);

  const guessesPerDay = pinMailsPerHour * 24 * triesPerPin;
  t.diagnostic(`PIN mails per address: ${pinMailsPerHour} an hour; guesses per PIN: ${triesPerPin}`);
  t.diagnostic(
    `chance of guessing one account's PIN in a day: ${guessesPerDay} guesses, ${((guessesPerDay / 10 ** pinDigits) * 100).toFixed(3)} %`,
  );
});

test('one address can ask for and try only so many PINs in a window', async (t) => {
  const server = await freshServer();
  const users = newClient(server).collection('users');
  const requests: string[] = [];
  for (let i = 0; i <= pinRequestsPerWindow; i += 1) {
    requests.push((await users.requestOTP(`many${i}@parvelo.test`).catch(() => ({ otpId: '' }))).otpId);
  }
  assert.equal(requests.filter(Boolean).length, pinRequestsPerWindow);
  assert.equal(requests.at(-1), '', 'the request over the limit is refused');
  const pins = await Promise.all(
    requests.slice(0, -1).map((_, i) => server.mailbox.waitForPin(`many${i}@parvelo.test`)),
  );
  assert.equal(server.mailbox.messages.length, pinRequestsPerWindow, 'and no PIN is mailed for it');

  const [otpId] = requests;
  const [pin] = pins;
  const tries: number[] = [];
  for (const guess of wrongPins(pin!, pinTriesPerWindow)) {
    tries.push(await statusOf(users.authWithOTP(requests[1 + (tries.length % (pinRequestsPerWindow - 1))]!, guess)));
  }
  assert.deepEqual(tries, Array(pinTriesPerWindow).fill(400), 'each guess, spread over many PINs, is judged');
  assert.equal(
    await statusOf(users.authWithOTP(otpId!, pin!)),
    429,
    'once the tries are used up, even the right PIN is refused',
  );

  const triesPerMinute = pinTriesPerWindow / windowMinutes;
  const triesPerDay = triesPerMinute * 60 * 24;
  t.diagnostic(`per PIN: ${triesPerPin} tries, a chance of ${triesPerPin / 10 ** pinDigits} to hit it`);
  t.diagnostic(
    `per address: ${pinRequestsPerWindow} PINs and ${pinTriesPerWindow} tries per ${windowMinutes} min (${triesPerMinute} tries a minute)`,
  );
  t.diagnostic(
    `chance of guessing a PIN from one address: ${((triesPerDay / 10 ** pinDigits) * 100).toFixed(2)} % a day`,
  );
});
