/*
 * Registers accounts, logs them in and tells a client which account its token belongs to.
 * Registration and login both end in startSession, which issues a fresh token and retires the
 * account's earlier one. The database gets the token's hash alone, so the answer to that request
 * is the one chance to hand the token over.
 */
import type { FastifyInstance } from "fastify";
import { RACES, type AuthResult, type Race } from "../../game/contract/records";
import { banActive, banDetail, lookupSession, requireUser, type ServerContext, type UserRow } from "../context";
import { hashPassword, newToken, tokenHash, verifyPassword } from "../passwords";
import { createCity, randomRegion } from "../rules/city";

/**
 * The u flag lets \p{L} and \p{N} match letters and digits of every script, so a Cyrillic name
 * passes. The anchors make a space or a markup sign anywhere in the name a refusal.
 */
const USERNAME = /^[\p{L}\p{N}_.-]{3,24}$/u;
const PASSWORD_MIN = 6;
const PASSWORD_MAX = 128;

/**
 * The body comes from the client in whatever shape it likes, so the fields stay unknown until a
 * typeof test.
 */
interface Credentials {
  username?: unknown;
  password?: unknown;
  race?: unknown;
}

/** Starts a new session for the account; any earlier token of the account stops working. */
export function startSession(ctx: ServerContext, userId: number): string {
  const token = newToken();
  const now = ctx.clock.now();
  // Both statements succeed or neither does: a failed insert must not leave the account with its
  // old session already retired. Retired rows stay, and the IS NULL test keeps the time at which
  // each was first replaced.
  ctx.db.transaction(() => {
    ctx.db.prepare("UPDATE sessions SET replaced_at = ? WHERE user_id = ? AND replaced_at IS NULL").run(now, userId);
    ctx.db.prepare("INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)").run(tokenHash(token), userId, now);
  })();
  return token;
}

export function registerAuthRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post("/api/register", async (request, reply) => {
    const body = (request.body ?? {}) as Credentials;
    const username = typeof body.username === "string" ? body.username.trim() : "";
    // Not trimmed, unlike the name, because spaces count as part of a password. Anything but text
    // becomes empty and fails the length test.
    const password = typeof body.password === "string" ? body.password : "";
    // A missing or non-text race falls back to human, while an unknown text such as "orc" is kept
    // and refused below.
    const race = typeof body.race === "string" ? body.race : "human";
    let error: string | null = null;
    if (!USERNAME.test(username)) error = "Логин: от 3 до 24 букв, цифр или знаков _ . -";
    else if (password.length < PASSWORD_MIN || password.length > PASSWORD_MAX) error = "Пароль: от 6 до 128 символов";
    else if (!RACES.includes(race as Race)) error = "Неизвестная раса";
    if (error) return reply.code(400).send({ success: false, error } satisfies AuthResult);

    const exists = ctx.db.prepare("SELECT 1 FROM users WHERE username = ?").get(username);
    if (exists) return reply.code(409).send({ success: false, error: "Такой логин уже занят" } satisfies AuthResult);

    const { salt, hash } = hashPassword(password);
    const now = ctx.clock.now();
    // The account and its city are created together: if createCity throws, the user row is rolled
    // back and the name stays free.
    const userId = ctx.db.transaction(() => {
      const info = ctx.db
        .prepare("INSERT INTO users (username, password_salt, password_hash, race, created_at) VALUES (?, ?, ?, ?, ?)")
        .run(username, salt, hash, race, now);
      const id = Number(info.lastInsertRowid);
      createCity(ctx.db, id, now, randomRegion);
      return id;
    })();
    const token = startSession(ctx, userId);
    return reply.send({ success: true, user_id: userId, auth_token: token } satisfies AuthResult);
  });

  app.post("/api/login", async (request, reply) => {
    const body = (request.body ?? {}) as Credentials;
    const username = typeof body.username === "string" ? body.username.trim() : "";
    const password = typeof body.password === "string" ? body.password : "";
    const row = ctx.db
      .prepare(
        "SELECT id, username, race, banned, banned_until, ban_reason, password_salt, password_hash FROM users WHERE username = ?",
      )
      .get(username) as (UserRow & { password_salt: string; password_hash: string }) | undefined;
    const valid = row ? verifyPassword(password, row.password_salt, row.password_hash) : (hashPassword(password), false);
    if (!row || !valid) {
      return reply.code(401).send({ success: false, error: "Неверный логин или пароль" } satisfies AuthResult);
    }
    // Tested before startSession, so a login refused for a ban leaves the account's sessions
    // untouched.
    if (banActive(row, ctx.clock.now())) {
      return reply.code(403).send({ success: false, error: "Аккаунт заблокирован", detail: banDetail(row) });
    }
    const token = startSession(ctx, row.id);
    return reply.send({ success: true, user_id: row.id, auth_token: token } satisfies AuthResult);
  });

  app.get("/api/auth/me", async (request, reply) => {
    if (lookupSession(ctx, request).kind === "unknown") return reply.code(401).send({ detail: "Требуется вход" });
    const user = requireUser(ctx, request, reply);
    // Without a user, the bare reply is returned because requireUser is relied on to have answered
    // already.
    return user ? reply.send({ user_id: user.id }) : reply;
  });
}
