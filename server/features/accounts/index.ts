import type { Feature } from "../feature";
import { CONTROLS } from "../../controls/contract";
import { controlError } from "../../controls/registry";
import { ok } from "../../http/outcome";
import { registerAccountRoutes } from "./accounts";

/** Accounts: registration, login, the session check, and bans (set by the test controls). */
export const accounts: Feature = {
  name: "accounts",
  migrations: [],

  routes: registerAccountRoutes,

  controls(controls, ctx) {
    controls.handle(CONTROLS.account, ({ query }) => {
      const row = ctx.db.prepare("SELECT id, username, race FROM users WHERE username = ?").get(query.username ?? "") as
        { id: number; username: string; race: string } | undefined;
      return row ? ok(row) : controlError(404, "no such account");
    });

    // Bans an account: `until` is a game-clock time in ms (or a date text); without it the ban has no end.
    controls.handle(CONTROLS.ban, ({ body = {} }) => {
      const until = body.until === undefined || body.until === null || body.until === "" ? null : new Date(body.until).getTime();
      if (until !== null && !Number.isFinite(until)) return controlError(400, "until must be a time");
      const info = ctx.db
        .prepare("UPDATE users SET banned = 1, banned_until = ?, ban_reason = ? WHERE username = ?")
        .run(until, String(body.reason ?? ""), body.username ?? "");
      return info.changes ? ok({ ok: true, banned_until: until }) : controlError(404, "no such account");
    });
  },
};
