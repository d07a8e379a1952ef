/**
 * The garden and districts of every holding and the account's research: the capital's garden
 * under "/api/districts", a colony's under "/api/colony-garden/{user}/{colony}", each with its plot
 * commands (build or raise a plot, cancel its job for half the cost, put scientists in a research
 * centre), and the research commands, always under "/api/districts" (start or queue a research,
 * take queued ones off). Every answer carries the holding's fresh districts record; the city
 * record carries the same (the castle reads it from the store).
 *
 * The rules and the tables are in `server/shared/districts.ts`, beside the holdings store, since
 * the castle's city record and the troops' hire read them too. The settling pass (after the
 * empire's, so the colonies' castles are settled first) studies the research and brings each
 * holding's garden up to now. The research tree, its rules and its queue are
 * `server/shared/research.ts`; a new account starts with its army's trades studied.
 */
import type { Feature } from "../feature";
import { ROUTES } from "../../../game/contract/routes";
import { isDistrictKind, type DistrictsAnswer, type DistrictKind } from "../../../game/contract/districts_records";
import type { Db } from "../../db";
import type { UserRow } from "../../http/session";
import { controlError, ok, refuse, refuseWithDetail, type JsonOutcome } from "../../http/outcome";
import { premiumActive } from "../../shared/premium";
import {
  RESEARCH_QUEUE_STEP,
  removeQueuedResearch,
  startResearch,
  startResearchOf,
  type ResearchVerdict,
} from "../../shared/research";
import { idNumber, wholeNumber } from "../../http/fields";
import { capitalOf, colonyOf, holdingById, type Holding } from "../../shared/holdings";
import {
  DISTRICTS_SCHEMA,
  assignScientists,
  cancelPlotJob,
  districtsState,
  raceOf,
  setGardenForTests,
  settleDistricts,
  upgradePlot,
  type DistrictVerdict,
} from "../../shared/districts";

const NO_CITY_TEXT = "Город не найден";
const NO_COLONY_TEXT = "Колония не найдена";
const NO_PLOT_TEXT = "Участок не найден";
const WORKERS_TEXT = "Укажите целое число учёных";

type Answer = JsonOutcome<DistrictsAnswer>;

/** A verdict with the holding's fresh record, or its refusal. */
function answer(db: Db, user: UserRow, holding: Holding, verdict: DistrictVerdict, now: number): Answer {
  if (!verdict.ok) return refuse(verdict.status, verdict.error);
  return ok({ success: true, message: verdict.message, districts: districtsState(db, reread(db, holding), user.race, now) });
}

/** The holding as stored now: a command or the settling pass may have moved its balances. */
function reread(db: Db, holding: Holding): Holding {
  return holdingById(db, holding.row.id) ?? holding;
}

function colonyOrCapital(db: Db, userId: number, colony: number | null): Holding | null {
  return colony === null ? capitalOf(db, userId) : colonyOf(db, userId, colony);
}

/** The plot a command names: its kind and its position, or null. */
function plotOf(kind: string, index: string): { kind: DistrictKind; position: number } | null {
  const position = wholeNumber(index, { min: 0, max: 99, digits: true });
  return isDistrictKind(kind) && position !== null ? { kind, position } : null;
}

export const districts: Feature = {
  name: "districts",
  migrations: [
    { step: 1, sql: DISTRICTS_SCHEMA },
    { step: 2, sql: RESEARCH_QUEUE_STEP },
  ],

  startAccount: (db, userId) => startResearchOf(db, userId),

  settle: settleDistricts,

  routes(server) {
    const { db } = server.ctx;
    const capital = (user: UserRow) => capitalOf(db, user.id);
    const colony = (user: UserRow, id: string) => {
      const n = idNumber(id);
      return n === null ? null : colonyOf(db, user.id, n);
    };

    /** The plot commands of one holding, found by `find` (null: refused with `missing`). */
    function plotCommands(find: (user: UserRow, colonyId: string) => Holding | null, missing: string) {
      return {
        upgrade: (user: UserRow, colonyId: string, kind: string, index: string, now: number): Answer => {
          const holding = find(user, colonyId);
          if (!holding) return refuse(404, missing);
          const plot = plotOf(kind, index);
          if (!plot) return refuse(404, NO_PLOT_TEXT);
          return answer(db, user, holding, upgradePlot(db, holding.row.id, plot.kind, plot.position, now), now);
        },
        cancel: (user: UserRow, colonyId: string, kind: string, index: string, now: number): Answer => {
          const holding = find(user, colonyId);
          if (!holding) return refuse(404, missing);
          const plot = plotOf(kind, index);
          if (!plot) return refuse(404, NO_PLOT_TEXT);
          return answer(db, user, holding, cancelPlotJob(db, holding.row.id, plot.kind, plot.position), now);
        },
        workers: (user: UserRow, colonyId: string, index: string, workers: unknown, now: number): Answer => {
          const holding = find(user, colonyId);
          if (!holding) return refuse(404, missing);
          const plot = plotOf("laboratory", index);
          if (!plot) return refuse(404, NO_PLOT_TEXT);
          const count = wholeNumber(workers, { min: 0, max: 100000 });
          if (count === null) return refuse(400, WORKERS_TEXT);
          return answer(db, user, holding, assignScientists(db, holding.row.id, plot.position, count), now);
        },
      };
    }

    const own = plotCommands((user) => capital(user), NO_CITY_TEXT);
    const colonies = plotCommands((user, id) => colony(user, id), NO_COLONY_TEXT);

    server.read(ROUTES.districts, ({ user, now }) => {
      const holding = capital(user);
      return holding ? ok(districtsState(db, holding, user.race, now)) : refuseWithDetail(404, NO_CITY_TEXT);
    });
    server.command(ROUTES.upgradeDistrict, ({ user, params, now }) => own.upgrade(user, "", params.kind, params.index, now));
    server.command(ROUTES.cancelDistrictConstruction, ({ user, params, now }) =>
      own.cancel(user, "", params.kind, params.index, now),
    );
    server.command(ROUTES.assignDistrictWorkers, ({ user, params, fields, now }) =>
      own.workers(user, "", params.index, fields.workers, now),
    );

    server.read(ROUTES.colonyGarden, ({ user, params, now }) => {
      const holding = colony(user, params.colony);
      return holding ? ok(districtsState(db, holding, user.race, now)) : refuseWithDetail(404, NO_COLONY_TEXT);
    });
    server.command(ROUTES.upgradeColonyDistrict, ({ user, params, now }) =>
      colonies.upgrade(user, params.colony, params.kind, params.index, now),
    );
    server.command(ROUTES.cancelColonyDistrict, ({ user, params, now }) =>
      colonies.cancel(user, params.colony, params.kind, params.index, now),
    );
    server.command(ROUTES.assignColonyDistrictWorkers, ({ user, params, fields, now }) =>
      colonies.workers(user, params.colony, params.index, fields.workers, now),
    );

    // The research is the account's: its commands answer with the capital's record; a refusal names its reason in `detail`.
    const research = (user: UserRow, verdict: (premium: boolean) => ResearchVerdict, now: number): Answer => {
      const holding = capital(user);
      if (!holding) return refuseWithDetail(404, NO_CITY_TEXT, true);
      const result = verdict(premiumActive(db, user.id, now));
      if (!result.ok) return refuseWithDetail(result.status, result.detail, true);
      return ok({ success: true, message: result.message, districts: districtsState(db, reread(db, holding), user.race, now) });
    };
    server.command(ROUTES.startResearch, ({ user, params, now }) =>
      research(user, (premium) => startResearch(db, user.id, params.key, premium), now),
    );
    server.command(ROUTES.removeQueuedResearch, ({ user, params, now }) => {
      const index = wholeNumber(params.index, { min: 0, max: 99, digits: true });
      if (index === null) return refuseWithDetail(400, "В очереди нет такого исследования", true);
      return research(user, () => removeQueuedResearch(db, user.id, index), now);
    });
  },

  controls: (ctx) => ({
    handlers: {
      // Puts a holding's garden (the capital's, or the colony `colony_id`) as a test needs it; its record.
      setDistricts: ({ body, account }) => {
        const user = account(body?.username);
        if (!user || !body) return controlError(404, "no such account");
        const holding = colonyOrCapital(ctx.db, user.id, body.colony_id ?? null);
        if (!holding) return controlError(404, "no such holding of the account");
        const now = ctx.clock.now();
        const record = ctx.db.transaction(() => {
          setGardenForTests(ctx.db, holding, body, now);
          return districtsState(ctx.db, reread(ctx.db, holding), raceOf(ctx.db, user.id), now);
        })();
        return ok(record);
      },
    },
  }),
};
