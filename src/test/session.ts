/** Builds a signed token the backend client can judge for expiry (the signature is never checked). */
export function tokenExpiringIn(seconds: number): string {
  const encode = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const payload = { id: 'user1', type: 'auth', exp: Math.floor(Date.now() / 1000) + seconds };
  return `${encode({ alg: 'HS256', typ: 'JWT' })}.${encode(payload)}.signature`;
}

export function savedSession(seconds: number, record: object | null): string {
  return JSON.stringify({ token: tokenExpiringIn(seconds), record });
}

/** An in-memory stand-in for the platform's secure store whose first read settles on demand. */
export function createControlledStorage() {
  const values = new Map<string, string>();
  let releaseRead: () => void = () => undefined;
  let gate: Promise<void> = Promise.resolve();
  return {
    values,
    holdReads() {
      gate = new Promise((resolve) => (releaseRead = resolve));
    },
    releaseReads: () => releaseRead(),
    read: async (key: string) => {
      await gate;
      return values.get(key) ?? null;
    },
    write: async (key: string, value: string) => void values.set(key, value),
    remove: async (key: string) => void values.delete(key),
  };
}
