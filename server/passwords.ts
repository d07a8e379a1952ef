import { createHash, randomBytes, scrypt, timingSafeEqual } from "node:crypto";

const KEY_LENGTH = 32;

/** The longest password taken, at registration and at login alike. */
export const PASSWORD_MAX_LENGTH = 128;

/** scrypt with its default cost, on the thread pool so the event loop stays free for other players. */
function derive(password: string, salt: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, (error, key) => (error ? reject(error) : resolve(key)));
  });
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
