import { createHash, randomBytes, scrypt, timingSafeEqual } from "node:crypto";

const KEY_LENGTH = 32;

/** The longest password taken, at registration and at login alike. */
export const PASSWORD_MAX_LENGTH = 128;

/**
 * How many hashes may run at once. scrypt holds a worker of libuv's thread pool for its whole run,
 * and the site's file reads share that pool (UV_THREADPOOL_SIZE workers, 4 unless set): a burst of
 * logins must leave workers free for them, so the others wait their turn here.
 */
export const HASHES_AT_ONCE = Math.max(1, Math.min(2, (Number(process.env.UV_THREADPOOL_SIZE) || 4) - 1));

let hashing = 0;
const waiting: (() => void)[] = [];

async function inTurn<T>(work: () => Promise<T>): Promise<T> {
  if (hashing < HASHES_AT_ONCE) hashing += 1;
  else await new Promise<void>((resolve) => waiting.push(resolve));
  try {
    return await work();
  } finally {
    // The turn passes straight to the next in line, so the count never lets one more in between.
    const next = waiting.shift();
    if (next) next();
    else hashing -= 1;
  }
}

/** scrypt with its default cost, on the thread pool so the event loop stays free for other players. */
function derive(password: string, salt: string): Promise<Buffer> {
  return inTurn(
    () =>
      new Promise<Buffer>((resolve, reject) => {
        scrypt(password, salt, KEY_LENGTH, (error, key) => (error ? reject(error) : resolve(key)));
      }),
  );
}

export async function hashPassword(
  password: string,
  salt = randomBytes(16).toString("hex"),
): Promise<{ salt: string; hash: string }> {
  const hash = (await derive(password, salt)).toString("hex");
  return { salt, hash };
}

export async function verifyPassword(password: string, salt: string, expectedHex: string): Promise<boolean> {
  const actual = await derive(password, salt);
  const expected = Buffer.from(expectedHex, "hex");
  return expected.length === actual.length && timingSafeEqual(actual, expected);
}

/** A new session token: 32 random bytes. */
export function newToken(): string {
  return randomBytes(32).toString("base64url");
}

/** Tokens are stored only as their hash, so a copy of the database holds no usable session. */
export function tokenHash(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}
