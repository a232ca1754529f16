import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type PocketBase from 'pocketbase';

import {
  newClient,
  signInAsSuperuser,
  signInWithPin,
  startTestServer,
  statusOf,
  type TestServer,
  testSuperuser,
} from '../testing';

let server: TestServer;
let superuser: PocketBase;

before(async () => {
  server = await startTestServer({ env: testSuperuser });
  superuser = await signInAsSuperuser(server);
});

after(() => server?.stop());

function accountsFor(email: string) {
  return superuser.collection('users').getFullList({ filter: superuser.filter('email = {:email}', { email }) });
}

test('a PIN asked for a new address signs the user up under the lower-cased address', async () => {
  const client = newClient(server);
  const { otpId } = await client.collection('users').requestOTP('New.Person@Parvelo.Test');
  const pin = await server.mailbox.waitForPin('new.person@parvelo.test');
  assert.match(pin, /^\d{6}$/);

  const mail = server.mailbox.messages.at(-1)!;
  assert.deepEqual(mail.to, ['new.person@parvelo.test']);
  assert.equal(mail.subject, 'Your Parvelo sign-in code');
  assert.match(mail.from, /Parvelo <no-reply@parvelo\.local>/);
  assert.ok(mail.text.includes(pin));

  const { token, record } = await client.collection('users').authWithOTP(otpId, pin);
  assert.equal(record.email, 'new.person@parvelo.test');
  assert.ok(record.created, 'the creation date is readable');
  assert.ok(token && client.authStore.isValid);
  const own = await client.collection('users').getOne(record.id);
  assert.equal(own.email, 'new.person@parvelo.test');
});

test('asking again, in any case, signs in the same account', async () => {
  const first = await signInWithPin(server, 'returning@parvelo.test');
  const again = await signInWithPin(server, 'Returning@Parvelo.test');
  assert.equal(again.id, first.id);
  assert.equal((await accountsFor('returning@parvelo.test')).length, 1);
});

test('two PIN requests at once for a new address make one account', async () => {
  const users = newClient(server).collection('users');
  const requests = await Promise.all([users.requestOTP('twice@parvelo.test'), users.requestOTP('twice@parvelo.test')]);
  assert.ok(requests.every((request) => request.otpId));
  assert.equal((await accountsFor('twice@parvelo.test')).length, 1);
});

test('a wrong PIN is refused and the right one still works', async () => {
  const users = newClient(server).collection('users');
  const { otpId } = await users.requestOTP('typo@parvelo.test');
  const pin = await server.mailbox.waitForPin('typo@parvelo.test');
  const wrong = String((Number(pin) + 1) % 1_000_000).padStart(6, '0');
  assert.equal(await statusOf(users.authWithOTP(otpId, wrong)), 400);
  assert.equal(await statusOf(users.authWithOTP('no-such-otp-id', pin)), 400);
  const { record } = await users.authWithOTP(otpId, pin);
  assert.equal(record.email, 'typo@parvelo.test');
});

test('accounts are never made by a plain create, and password sign-in is off', async () => {
  const users = newClient(server).collection('users');
  const fields = { email: 'plain@parvelo.test', password: 'password123', passwordConfirm: 'password123' };
  assert.equal(await statusOf(users.create(fields)), 400);
  assert.equal((await accountsFor('plain@parvelo.test')).length, 0);
  await signInWithPin(server, 'haspassword@parvelo.test');
  assert.notEqual(await statusOf(users.authWithPassword('haspassword@parvelo.test', 'anything')), 200);
});

test('/config answers the defaults when nothing is set', async () => {
  const response = await fetch(`${server.url}/config`);
  assert.equal(response.status, 200);
  assert.deepEqual(await response.json(), {
    minVersion: '1.0.0',
    isReviewDialogEnabled: false,
    showReviewDialogAfterDays: [],
  });
});
