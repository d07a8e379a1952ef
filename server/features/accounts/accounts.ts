/** Registration, login and the session check. */
import { RACES, type AuthResult, type Race } from "../../../game/contract/records";
import { ROUTES } from "../../../game/contract/routes";
import type { ServerContext } from "../../context";
import type { GameServer } from "../../http/server";
import { ok, type JsonOutcome } from "../../http/outcome";
import { banActive, banDetail, type UserRow } from "../../http/session";
import { hashPassword, newToken, tokenHash, verifyPassword } from "../../passwords";

const USERNAME = /^[\p{L}\p{N}_.-]{3,24}$/u;
const PASSWORD_MIN = 6;
const PASSWORD_MAX = 128;

const authRefusal = (status: number, error: string): JsonOutcome<AuthResult> => ({ status, body: { success: false, error } });

/** Starts a new session for the account; any earlier token of the account stops working. */
export function startSession(ctx: ServerContext, userId: number): string {
  const token = newToken();
  const now = ctx.clock.now();
  ctx.db.transaction(() => {
    ctx.db.prepare("UPDATE sessions SET replaced_at = ? WHERE user_id = ? AND replaced_at IS NULL").run(now, userId);
    ctx.db.prepare("INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)").run(tokenHash(token), userId, now);
  })();
  return token;
}

export function registerAccountRoutes(server: GameServer): void {
  const { ctx } = server;

  server.open(ROUTES.register, ({ fields }) => {
    const username = typeof fields.username === "string" ? fields.username.trim() : "";
    const password = typeof fields.password === "string" ? fields.password : "";
    const race = typeof fields.race === "string" ? fields.race : "human";
    let error: string | null = null;
    if (!USERNAME.test(username)) error = "Логин: от 3 до 24 букв, цифр или знаков _ . -";
    else if (password.length < PASSWORD_MIN || password.length > PASSWORD_MAX) error = "Пароль: от 6 до 128 символов";
    else if (!RACES.includes(race as Race)) error = "Неизвестная раса";
    if (error) return authRefusal(400, error);

    const exists = ctx.db.prepare("SELECT 1 FROM users WHERE username = ?").get(username);
    if (exists) return authRefusal(409, "Такой логин уже занят");

    const { salt, hash } = hashPassword(password);
    const now = ctx.clock.now();
    const userId = ctx.db.transaction(() => {
      const info = ctx.db
        .prepare("INSERT INTO users (username, password_salt, password_hash, race, created_at) VALUES (?, ?, ?, ?, ?)")
        .run(username, salt, hash, race, now);
      const id = Number(info.lastInsertRowid);
      server.accounts.start(ctx.db, id, now);
      return id;
    })();
    const token = startSession(ctx, userId);
    return ok({ success: true, user_id: userId, auth_token: token });
  });

  server.open(ROUTES.login, ({ fields }) => {
    const username = typeof fields.username === "string" ? fields.username.trim() : "";
    const password = typeof fields.password === "string" ? fields.password : "";
    const row = ctx.db
      .prepare(
        "SELECT id, username, race, banned, banned_until, ban_reason, password_salt, password_hash FROM users WHERE username = ?",
      )
      .get(username) as (UserRow & { password_salt: string; password_hash: string }) | undefined;
    const valid = row ? verifyPassword(password, row.password_salt, row.password_hash) : (hashPassword(password), false);
    if (!row || !valid) return authRefusal(401, "Неверный логин или пароль");
    if (banActive(row, ctx.clock.now())) {
      return { status: 403, body: { success: false, error: "Аккаунт заблокирован", detail: banDetail(row) } };
    }
    const token = startSession(ctx, row.id);
    return ok({ success: true, user_id: row.id, auth_token: token });
  });

  server.read(ROUTES.sessionCheck, ({ user }) => ok({ user_id: user.id }));
}
