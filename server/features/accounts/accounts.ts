/** Registration, login and the session check. */
import { RACES, type AuthResult, type Race } from "../../../game/contract/records";
import { ROUTES } from "../../../game/contract/routes";
import type { ServerContext } from "../../context";
import type { GameServer } from "../../http/server";
import { ok, type JsonOutcome } from "../../http/outcome";
import { banActive, banDetail, type UserRow } from "../../http/session";
import { hashPassword, newToken, PASSWORD_MAX_LENGTH, tokenHash, verifyPassword } from "../../passwords";
import { accountOfName, nameKey } from "../../shared/names";
import { LoginLimiter } from "./login-limit";
import { prepared } from "../../db";

/**
 * Letters and digits of any script are allowed, and the `u` flag makes the limit count code
 * points. "Анна-1" passes with 6; "a b" fails on its space.
 */
const USERNAME = /^[\p{L}\p{N}_.-]{3,24}$/u;
/**
 * The refusal text in the register route writes out 6 and 128, so it must be changed along with
 * the limits.
 */
const PASSWORD_MIN = 6;

export const PASSWORD_TOO_LONG_TEXT = `Пароль слишком длинный (не больше ${PASSWORD_MAX_LENGTH} символов)`;
const TAKEN_TEXT = "Такой логин уже занят";

const authRefusal = (status: number, error: string): JsonOutcome<AuthResult> => ({ status, body: { success: false, error } });
/** A refusal read by `error` (as the login screen does) or by `detail`. */
const plainRefusal = (status: number, text: string, headers?: Record<string, string>): JsonOutcome<AuthResult> => ({
  status,
  body: { success: false, error: text, detail: text },
  ...(headers ? { headers } : {}),
});

/**
 * Keyed by context, so two servers in one process never share counts, and a limiter can be
 * collected together with its context.
 */
const limiters = new WeakMap<ServerContext, LoginLimiter>();

/** The failed logins of a server, counted per name and address and per address. */
export function loginLimiter(ctx: ServerContext): LoginLimiter {
  let limiter = limiters.get(ctx);
  if (!limiter) {
    limiter = new LoginLimiter();
    limiters.set(ctx, limiter);
  }
  return limiter;
}

/** Starts a new session for the account; any earlier token of the account stops working. */
export function startSession(ctx: ServerContext, userId: number): string {
  // Only the token's hash is stored, so the return value is the one chance to hand the token to
  // the client.
  const token = newToken();
  const now = ctx.clock.now();
  // The update runs first, or it would mark the new session as replaced too. `replaced_at IS NULL`
  // keeps the time at which older sessions ended. In one transaction, a failed insert leaves the
  // earlier session working.
  ctx.db.transaction(() => {
    prepared(ctx.db, "UPDATE sessions SET replaced_at = ? WHERE user_id = ? AND replaced_at IS NULL").run(now, userId);
    prepared(ctx.db, "INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)").run(
      tokenHash(token),
      userId,
      now,
    );
  })();
  return token;
}

export function registerAccountRoutes(server: GameServer): void {
  const { ctx } = server;
  const nameTaken = (name: string) => accountOfName(ctx.db, name) !== undefined;

  server.open(ROUTES.register, async ({ fields }) => {
    // A field that is not text becomes an empty string and fails the checks below with a 400
    // instead of throwing. The password is not trimmed, so its spaces count.
    const username = typeof fields.username === "string" ? fields.username.trim() : "";
    const password = typeof fields.password === "string" ? fields.password : "";
    const race = typeof fields.race === "string" ? fields.race : "human";
    // Checked before any hashing, so an overlong password costs no hash; login does the same.
    if (password.length > PASSWORD_MAX_LENGTH) return plainRefusal(400, PASSWORD_TOO_LONG_TEXT);
    let error: string | null = null;
    if (!USERNAME.test(username)) error = "Логин: от 3 до 24 букв, цифр или знаков _ . -";
    else if (password.length < PASSWORD_MIN) error = "Пароль: от 6 до 128 символов";
    else if (!RACES.includes(race as Race)) error = "Неизвестная раса";
    if (error) return authRefusal(400, error);

    // This early check only spares a hash for a name already taken; the one inside the transaction
    // decides.
    if (nameTaken(username)) return authRefusal(409, TAKEN_TEXT);

    // Hashing is awaited before the transaction because better-sqlite3 transactions are
    // synchronous and cannot span an await.
    const { salt, hash } = await hashPassword(password);
    const now = ctx.clock.now();
    // Asked again: another registration of the name may have ended while this one hashed.
    const userId = ctx.db.transaction(() => {
      // Nothing else in this process can run between this check and the insert. `null` means the
      // name was lost during hashing and becomes the 409 below.
      if (nameTaken(username)) return null;
      const info = prepared(
        ctx.db,
        "INSERT INTO users (username, username_key, password_salt, password_hash, race, created_at) VALUES (?, ?, ?, ?, ?, ?)",
      ).run(username, nameKey(username), salt, hash, race, now);
      const id = Number(info.lastInsertRowid);
      // In the same transaction as the user row, so if this throws, no user is left without what
      // it sets up.
      server.accounts.start(ctx.db, id, now);
      return id;
    })();
    if (userId === null) return authRefusal(409, TAKEN_TEXT);
    const token = startSession(ctx, userId);
    return ok({ success: true, user_id: userId, auth_token: token });
  });

  server.open(ROUTES.login, async ({ fields, now, address }) => {
    const username = typeof fields.username === "string" ? fields.username.trim() : "";
    const password = typeof fields.password === "string" ? fields.password : "";
    if (password.length > PASSWORD_MAX_LENGTH) return plainRefusal(400, PASSWORD_TOO_LONG_TEXT);
    // The same key that registration stores in `username_key`, so failures are counted under the
    // form in which names are kept.
    const key = nameKey(username);
    const limiter = loginLimiter(ctx);
    // Asked before the lookup and the hash, so a blocked attempt costs neither, and unknown names
    // are limited like known ones.
    const attempt = limiter.attempt(key, address, now);
    if (!attempt.allowed) {
      // Both values round up, so nobody is told to return too early: 61,500 ms left gives a
      // Retry-After of 62 and "2 мин" in the text.
      const seconds = Math.ceil((attempt.retryAt - now) / 1000);
      const minutes = Math.ceil(seconds / 60);
      const text = `Слишком много неудачных попыток входа. Попробуйте снова через ${minutes} мин.`;
      return plainRefusal(429, text, { "Retry-After": String(seconds) });
    }

    // For an unknown name the id is bound as NULL; `id = NULL` matches no row, so `row` is
    // undefined.
    const row = prepared(
      ctx.db,
      `SELECT id, username, username_key, race, banned, banned_until, ban_reason, password_salt, password_hash
           FROM users WHERE id = ?`,
    ).get(accountOfName(ctx.db, username) ?? null) as (UserRow & { password_salt: string; password_hash: string }) | undefined;
    // An unknown name costs a hash too, so the time of the answer does not tell whether it exists.
    const valid = row
      ? await verifyPassword(password, row.password_salt, row.password_hash)
      : (await hashPassword(password), false);
    // An unknown name and a wrong password get the same answer, so the text does not tell them
    // apart either.
    if (!row || !valid) return authRefusal(401, "Неверный логин или пароль");
    // Reported before the ban check: a banned player with the right password has not failed a
    // login.
    limiter.succeeded(key, address);
    // The ban is revealed only after the password has proved right. The clock is read again
    // because time may have passed during the hash.
    if (banActive(row, ctx.clock.now())) {
      return { status: 403, body: { success: false, error: "Аккаунт заблокирован", detail: banDetail(row) } };
    }
    const token = startSession(ctx, row.id);
    return ok({ success: true, user_id: row.id, auth_token: token });
  });

  // The handler receives a `user` already resolved from the token; the 401 and 403 answers are
  // given before it runs.
  server.read(ROUTES.sessionCheck, ({ user }) => ok({ user_id: user.id }));
}
