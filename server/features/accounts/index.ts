/**
 * Accounts: registration, login, the session check, and bans (set by the test controls). Names
 * are compared in one normalised form (`nameKey`), passwords are hashed with scrypt, and repeated
 * failed logins of one name from one address, or of one address, wait (`login-limit.ts`); the
 * routes are in `accounts.ts`.
 */
import type { Feature } from "../feature";
import { controlError, ok } from "../../http/outcome";
import { loginLimiter, registerAccountRoutes } from "./accounts";
import { lowerCaseNameKey, nameKey } from "../../shared/names";
import { prepared } from "../../db";

export const accounts: Feature = {
  name: "accounts",
  migrations: [
    // Each name in the one form names were then compared in (`lowerCaseNameKey`), unique in it.
    // Names registered before may look alike in this form ("kate" and "\u212Aate" with a Kelvin sign): the first
    // registered keeps the name; a later look-alike keeps its account, data and any live session
    // but has no key, so it can no longer sign in by its name, nor ever be taken for an operator.
    {
      step: 1,
      sql: `ALTER TABLE users ADD COLUMN username_key TEXT;
            UPDATE users SET username_key = name_key(username)
             WHERE id IN (SELECT MIN(id) FROM users GROUP BY name_key(username));
            CREATE UNIQUE INDEX users_username_key ON users(username_key);`,
      functions: { name_key: lowerCaseNameKey },
    },
    // The keys in the fully case-folded form ("straße" is "strasse"). Two accounts whose names were
    // apart in the form before and meet in this one: the first registered takes the new key; a
    // later one keeps the key it had as its old key, so it still signs in by every spelling it
    // signed in by before (`accountOfName`), and no new name that would sign in to either registers.
    {
      step: 2,
      sql: `ALTER TABLE users ADD COLUMN username_old_key TEXT;
            UPDATE users SET username_old_key = username_key
             WHERE username_key IS NOT NULL
               AND id NOT IN (SELECT MIN(id) FROM users WHERE username_key IS NOT NULL GROUP BY folded_name_key(username));
            DROP INDEX users_username_key;
            UPDATE users SET username_key = CASE WHEN username_old_key IS NULL THEN folded_name_key(username) END
             WHERE username_key IS NOT NULL;
            CREATE UNIQUE INDEX users_username_key ON users(username_key);
            CREATE UNIQUE INDEX users_username_old_key ON users(username_old_key);`,
      functions: { folded_name_key: nameKey },
    },
  ],

  routes: registerAccountRoutes,

  controls: (ctx) => ({
    handlers: {
      account: ({ query, account }) => {
        const row = account(query.username);
        return row ? ok(row) : controlError(404, "no such account");
      },

      // Bans an account: `until` is a game-clock time in ms (or a date text); without it the ban has no end.
      ban: ({ body = {}, account }) => {
        const until =
          body.until === undefined || body.until === null || body.until === "" ? null : new Date(body.until).getTime();
        if (until !== null && !Number.isFinite(until)) return controlError(400, "until must be a time");
        const user = account(body.username);
        if (!user) return controlError(404, "no such account");
        prepared(ctx.db, "UPDATE users SET banned = 1, banned_until = ?, ban_reason = ? WHERE id = ?").run(
          until,
          String(body.reason ?? ""),
          user.id,
        );
        return ok({ ok: true, banned_until: until });
      },
    },
    reset: () => loginLimiter(ctx).clear(),
  }),
};
