/**
 * The probe: a harmless write for the test controls. It adds `by` (1 when absent) to the
 * account's counter, so a test can tell exactly how often a command was applied. Registered only
 * with test controls.
 */
import type { Feature } from "../feature";
import type { ServerContext } from "../../context";
import { ROUTES } from "../../../game/contract/routes";
import { ok } from "../../http/outcome";
import { optional, wholeNumber } from "../../http/fields";
import { prepared } from "../../db";

const MAX_STEP = 100;

/** The probe counter of an account (0 before its first write). */
export function probeCount(ctx: ServerContext, userId: number): number {
  const row = prepared(ctx.db, "SELECT count FROM probe_counters WHERE user_id = ?").get(userId) as { count: number } | undefined;
  return row?.count ?? 0;
}

export const probe: Feature = {
  name: "probe",
  migrations: [],
  testOnly: true,

  routes(server) {
    const { ctx } = server;
    server.command(ROUTES.addToProbeCounter, ({ user, fields }) => {
      const by = optional(fields.by, (value) => wholeNumber(value, { min: 1, max: MAX_STEP, digits: true }), 1);
      if (by === null) {
        return { status: 400, body: { success: false, detail: { code: "bad_step", message: "Шаг счётчика от 1 до 100" } } };
      }
      prepared(
        ctx.db,
        `INSERT INTO probe_counters (user_id, count) VALUES (?, ?)
           ON CONFLICT(user_id) DO UPDATE SET count = count + excluded.count`,
      ).run(user.id, by);
      return ok({ success: true, count: probeCount(ctx, user.id) });
    });

    server.read(ROUTES.probeCounter, ({ user }) => ok({ count: probeCount(ctx, user.id) }));
  },
};
