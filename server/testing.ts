import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import PocketBase, { ClientResponseError } from 'pocketbase';

import { freeLoopbackPort, launch } from './launch';
import type { SinkMessage } from './mail-sink';

export type Mailbox = {
  waitForPin(email: string, timeoutMs?: number): Promise<string>;
  /** Every mail the server has sent, oldest first. */
  messages: SinkMessage[];
};

export type TestServer = {
  url: string;
  mailbox: Mailbox;
  stop(): Promise<void>;
  /** Kills PocketBase at once (SIGKILL), as a crash would; a data folder that was given stays. */
  kill(): Promise<void>;
};

export type TestServerOptions = {
  publicDir?: string;
  env?: Record<string, string>;
  /** A data folder of the caller's, kept after the server ends; by default a fresh one, removed. */
  dataDir?: string;
};

/** A free port on loopback. */
export const freePort = freeLoopbackPort;

/** Starts PocketBase with the project's migrations and hooks on a free loopback port, a fresh data folder and its own mail sink. */
export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? (await mkdtemp(path.join(tmpdir(), 'parvelo-pb-')));
  const removeData = () => (options.dataDir ? Promise.resolve() : rm(dataDir, { recursive: true, force: true }));
  const env: Record<string, string | undefined> = {
    PARVELO_HTTP: `127.0.0.1:${await freePort()}`,
    PARVELO_DATA_DIR: dataDir,
    PARVELO_MAIL_SINK: '1',
    PARVELO_PUBLIC_DIR: options.publicDir,
    PB_BIN: process.env.PB_BIN,
    // One warm OCR worker is plenty for tests and keeps each server quick to start.
    PARVELO_READER_POOL_SIZE: '1',
    ...options.env,
  };
  const output: string[] = [];
  const server = await launch(env, { log: (line) => output.push(line) }).catch(async (error: unknown) => {
    await removeData();
    throw new Error(`The test server did not start: ${String(error)}\n${output.join('\n')}`);
  });
  const killOnExit = () => void server.stop('SIGKILL');
  process.once('exit', killOnExit);
  return {
    url: server.url,
    mailbox: server.mailSink!,
    async stop() {
      process.off('exit', killOnExit);
      await server.stop();
      await removeData();
    },
    async kill() {
      process.off('exit', killOnExit);
      await server.stop('SIGKILL');
      await removeData();
    },
  };
}

export type SignedInUser = { client: PocketBase; id: string; email: string };

/** Signs a user in (signing them up first when new) through the PIN mail, as the app does. */
export async function signInWithPin(server: TestServer, email: string): Promise<SignedInUser> {
  const client = newClient(server);
  const { otpId } = await client.collection('users').requestOTP(email);
  const pin = await server.mailbox.waitForPin(email);
  const { record } = await client.collection('users').authWithOTP(otpId, pin);
  return { client, id: record.id, email: record.email };
}

export const testSuperuser = {
  PARVELO_ADMIN_EMAIL: 'admin@parvelo.test',
  PARVELO_ADMIN_PASSWORD: 'test-admin-password',
};

/** A client signed in as the superuser of a server started with `env: testSuperuser`. */
export async function signInAsSuperuser(server: TestServer): Promise<PocketBase> {
  const client = newClient(server);
  await client
    .collection('_superusers')
    .authWithPassword(testSuperuser.PARVELO_ADMIN_EMAIL, testSuperuser.PARVELO_ADMIN_PASSWORD);
  return client;
}

/** A client without a session; requests are never cancelled by later identical ones. */
export function newClient(server: TestServer): PocketBase {
  const client = new PocketBase(server.url);
  client.autoCancellation(false);
  return client;
}

export type TwoUserServer = { server: TestServer; superuser: PocketBase; alice: SignedInUser; bob: SignedInUser };

/** A test server with a superuser and two signed-in users, for tests of who may see what. */
export async function startServerWithTwoUsers(): Promise<TwoUserServer> {
  const server = await startTestServer({ env: testSuperuser });
  return {
    server,
    superuser: await signInAsSuperuser(server),
    alice: await signInWithPin(server, 'alice@parvelo.test'),
    bob: await signInWithPin(server, 'bob@parvelo.test'),
  };
}

/** The HTTP status a client request ended with: 200 when it succeeded. */
export async function statusOf(request: Promise<unknown>): Promise<number> {
  try {
    await request;
    return 200;
  } catch (error) {
    if (error instanceof ClientResponseError) return error.status;
    throw error;
  }
}
