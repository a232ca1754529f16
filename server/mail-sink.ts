/*
 * Runs an SMTP server on loopback that keeps incoming mail in memory and hands sign-in PINs to
 * callers. Received bytes are parsed into a message, and a PIN found in it goes to each recipient:
 * to a caller already waiting for that address, otherwise into a store of unread PINs. Waiters and
 * unread PINs are shared by the delivery and waiting sides, both keyed by lower-case address.
 */
import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';

export type SinkMessage = { to: string[]; from: string; subject: string; text: string };

export type MailSink = {
  host: string;
  port: number;
  messages: SinkMessage[];
  waitForPin(email: string, timeoutMs?: number): Promise<string>;
  close(): Promise<void>;
};

type Part = { headers: Map<string, string>; body: string };

const pinSubject = 'Your Parvelo sign-in code';
const pinPattern = /\b(\d{6})\b/;

function parsePart(raw: string): Part {
  // The first blank line ends the headers; without one the whole text counts as headers and the
  // body is empty.
  const split = raw.search(/\r?\n\r?\n/);
  const head = split < 0 ? raw : raw.slice(0, split);
  const body = split < 0 ? '' : raw.slice(split).replace(/^\r?\n\r?\n/, '');
  const headers = new Map<string, string>();
  // Folded headers are joined first, since a continuation line carries no name of its own. A
  // repeated header keeps its last value.
  for (const line of head.replace(/\r?\n[ \t]+/g, ' ').split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon > 0) headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
  return { headers, body };
}

function decodeBody(part: Part): string {
  const encoding = (part.headers.get('content-transfer-encoding') ?? '').toLowerCase();
  if (encoding === 'base64') return Buffer.from(part.body.replace(/\s+/g, ''), 'base64').toString('utf8');
  if (encoding !== 'quoted-printable') return part.body;
  // Soft line breaks go first, then each escape becomes one character per byte: "=C3=A9" gives
  // bytes C3 and A9, which read as UTF-8 are "é".
  const bytes = part.body
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-Fa-f]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  return Buffer.from(bytes, 'latin1').toString('utf8');
}

function decodeHeaderWords(value: string): string {
  return value.replace(/=\?([^?]+)\?([BbQq])\?([^?]*)\?=/g, (_, _charset: string, kind: string, text: string) =>
    kind.toUpperCase() === 'B'
      ? Buffer.from(text, 'base64').toString('utf8')
      : decodeBody({
          headers: new Map([['content-transfer-encoding', 'quoted-printable']]),
          body: text.replace(/_/g, ' '),
        }),
  );
}

function textParts(part: Part): string[] {
  const type = part.headers.get('content-type') ?? 'text/plain';
  const boundary = /boundary="?([^";]+)"?/i.exec(type)?.[1];
  if (type.toLowerCase().startsWith('multipart/') && boundary) {
    // The first piece precedes the opening boundary and the last follows the closing one, so both
    // are dropped. Nested multiparts recurse.
    return part.body
      .split(`--${boundary}`)
      .slice(1, -1)
      .flatMap((chunk) => textParts(parsePart(chunk.replace(/^\r?\n/, ''))));
  }
  if (!type.toLowerCase().startsWith('text/')) return [];
  const text = decodeBody(part);
  // Tags become spaces, not nothing, so digits in neighbouring elements don't run together into a
  // false PIN.
  return [type.toLowerCase().startsWith('text/html') ? text.replace(/<[^>]*>/g, ' ') : text];
}

export function parseMessage(raw: string, to: string[]): SinkMessage {
  const root = parsePart(raw);
  const text = textParts(root)
    .join('\n')
    .replace(/[ \t]+/g, ' ');
  const header = (name: string) => decodeHeaderWords(root.headers.get(name) ?? '');
  return { to, from: header('from'), subject: header('subject'), text };
}

export function pinOf(message: SinkMessage): string | undefined {
  if (!message.subject.startsWith(pinSubject)) return undefined;
  // The word boundaries demand exactly six digits: "1234567" does not match. The first match wins.
  return pinPattern.exec(message.text)?.[1];
}

type Waiter = { email: string; resolve: (pin: string) => void };

export async function startMailSink(
  options: { port?: number; print?: (line: string) => void } = {},
): Promise<MailSink> {
  const host = '127.0.0.1';
  const messages: SinkMessage[] = [];
  const unreadPins = new Map<string, string>();
  let waiters: Waiter[] = [];

  // A PIN goes to the longest-waiting caller or into the store, never both; a newer unread PIN
  // replaces the older one.
  const receivePin = (email: string, pin: string) => {
    options.print?.(`PIN for ${email}: ${pin}`);
    const waiter = waiters.find((w) => w.email === email);
    if (!waiter) {
      unreadPins.set(email, pin);
      return;
    }
    waiters = waiters.filter((w) => w !== waiter);
    waiter.resolve(pin);
  };

  const deliver = (message: SinkMessage) => {
    messages.push(message);
    const pin = pinOf(message);
    if (pin) message.to.forEach((email) => receivePin(email, pin));
  };

  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['AUTH', 'STARTTLS'],
    logger: false,
    banner: 'Parvelo local mail sink',
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        const to = session.envelope.rcptTo.map((r) => r.address.toLowerCase());
        // Latin-1 maps each byte to one character, so decodeBody can recover the original bytes
        // later.
        deliver(parseMessage(Buffer.concat(chunks).toString('latin1'), to));
        callback();
      });
    },
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => resolve());
  });
  // Port 0 lets the system choose, so the real port is known only after listening.
  const { port } = server.server.address() as AddressInfo;

  // Hands out the newest PIN mailed to the address that nobody has read yet, or waits for one.
  const waitForPin = (email: string, timeoutMs = 10_000) => {
    const address = email.toLowerCase();
    const unread = unreadPins.get(address);
    if (unread) {
      // Removing it ensures that one mailed PIN is not handed out twice.
      unreadPins.delete(address);
      return Promise.resolve(unread);
    }
    return new Promise<string>((resolve, reject) => {
      const waiter: Waiter = {
        email: address,
        resolve: (pin) => {
          clearTimeout(timer);
          resolve(pin);
        },
      };
      const timer = setTimeout(() => {
        // A timed-out waiter left in the list would swallow the next PIN for its address.
        waiters = waiters.filter((w) => w !== waiter);
        reject(new Error(`No PIN mail for ${address} within ${timeoutMs} ms`));
      }, timeoutMs);
      waiters.push(waiter);
    });
  };

  const close = () => new Promise<void>((resolve) => server.close(() => resolve()));
  return { host, port, messages, waitForPin, close };
}
