/**
 * The armies on the march: their movements, each one's battle at its arrival, and the return of
 * survivors and loot, all moved on by the settling pass. The list is read after the settling pass,
 * so each status is the game clock's (the client's `process=0` asks for nothing else).
 * `movements.ts` holds the movements and their settle step, `mission_send.ts` the send,
 * `preview.ts` the battle forecast, `espionage.ts` the quick espionage of a plot, `scoutings.ts`
 * what each account's scouts found at a plot (which the forecast reads),
 * `battle_reports.ts` and `reports.ts` the reports and their texts, `controls.ts` the test controls.
 */
import type { Feature } from "../feature";
import type { Db } from "../../db";
import { ROUTES } from "../../../game/contract/routes";
import { ok, refuseWithDetail } from "../../http/outcome";
import { movementsOf, settleArmies } from "./movements";
import { previewBattle } from "./preview";
import { armyControls, type ArmySwitches } from "./controls";
import { sendMission } from "./mission_send";
import { spyOnPlot } from "./espionage";
import { SCOUTINGS_SCHEMA } from "./scoutings";
import { REPORTS_SCHEMA, REPORT_NUMBERS_SCHEMA, deleteReports, reportIdsOf, reportPage } from "./battle_reports";

export const NO_REPORTS_CHOSEN = "Не выбраны отчёты для удаления";

const SCHEMA = `
  CREATE TABLE army_movements (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id),
    mission TEXT NOT NULL,
    status TEXT NOT NULL,
    result TEXT,
    from_kingdom INTEGER NOT NULL,
    to_kingdom INTEGER NOT NULL,
    target_slot_number INTEGER,
    target_type TEXT,
    started_at INTEGER NOT NULL,
    arrival_at INTEGER NOT NULL,
    return_at INTEGER,
    point_id INTEGER,
    units TEXT NOT NULL,
    lost TEXT NOT NULL DEFAULT '{}',
    surviving TEXT NOT NULL DEFAULT '{}',
    loot TEXT NOT NULL DEFAULT '{}',
    battle_report TEXT
  );
  CREATE INDEX army_movements_user ON army_movements(user_id, status);
  CREATE INDEX army_movements_arrival ON army_movements(status, arrival_at);
`;

const switchesByDb = new WeakMap<Db, ArmySwitches>();
function switchesOf(db: Db): ArmySwitches {
  let switches = switchesByDb.get(db);
  if (!switches) switchesByDb.set(db, (switches = { pluralUnits: false, reportsBare: false }));
  return switches;
}

export const army: Feature = {
  name: "army",
  migrations: [
    { step: 1, sql: SCHEMA },
    { step: 2, sql: REPORTS_SCHEMA },
    { step: 3, sql: REPORT_NUMBERS_SCHEMA },
    { step: 4, sql: SCOUTINGS_SCHEMA },
  ],

  settle: settleArmies,

  routes(server) {
    const { db } = server.ctx;
    server.read(ROUTES.armyMovements, ({ user }) => ok(movementsOf(db, user.id, switchesOf(db).pluralUnits)));

    // the mission send
    server.command(ROUTES.armySend, ({ user, fields, now }) => sendMission(db, user.id, fields, now));
    // ---- battle reports
    server.read(ROUTES.armyReports, ({ user, query }) => ok(reportPage(db, user.id, query, switchesOf(db).reportsBare)));
    server.command(ROUTES.deleteArmyReports, ({ user, fields }) => {
      const ids = reportIdsOf(fields.report_ids);
      if (!ids) return refuseWithDetail(400, NO_REPORTS_CHOSEN, true);
      return ok({ success: true, deleted: deleteReports(db, user.id, ids) });
    });
    // quick espionage
    server.command(ROUTES.espionage, ({ user, params, fields, now }) => spyOnPlot(db, user.id, params.slot, fields, now));
    // The forecast changes nothing, so it is a read of the signed-in owner that happens to be a POST.
    server.read(ROUTES.armyPreview, ({ user, fields, now }) => ok(previewBattle(db, user.id, fields, now)));
  },

  controls: (ctx) => armyControls(ctx, switchesOf(ctx.db)),
};
