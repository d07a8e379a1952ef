/**
 * The castle of a holding (the `city` record): its buildings and plots, production, and the
 * construction jobs. The capital's addresses name the account, and so resolve to the capital's
 * holding; a colony's forms of them ("/api/holdings/{user}/colonies/{colony}" for its record,
 * "/api/settlements/{user}/{colony}/…" for its commands) name the colony, one of the account's.
 * `city_state.ts` makes a new account's capital and answers a holding's city record and the
 * construction commands; `rules.ts` holds the castle's figures beside the economy every holding
 * shares. The holding itself is kept in the holdings store (`server/shared/holdings.ts`), which
 * the castle's settle step brings up to now for the capital.
 */
import type { Feature } from "../feature";
import type { Race } from "../../../game/contract/records";
import { ROUTES } from "../../../game/contract/routes";
import { controlError, ok, refuse, refuseWithDetail } from "../../http/outcome";
import { idNumber } from "../../http/fields";
import { buildingInfo } from "./rules";
import { HOLDINGS_SCHEMA, capitalOf, colonyOf, isBuildingKey, setLayout, settleHolding } from "../../shared/holdings";
import { capitalPlot } from "../../shared/world";
import { cancelConstruction, cityState, createCity, randomRegion, setCityForTests, startConstruction } from "./city_state";

const NO_CITY_TEXT = "Город не найден";
const NO_COLONY_TEXT = "Колония не найдена";

export const castle: Feature = {
  name: "castle",
  migrations: [{ step: 1, sql: HOLDINGS_SCHEMA }],

  // The capital's kingdom is where the world gave the account its plot.
  startAccount: (db, userId, now) => void createCity(db, userId, now, () => capitalPlot(db, userId)?.region_id ?? randomRegion()),
  // The capital; the colonies are settled by the empire, after the armies.
  settle: (db, userId, now) => {
    const capital = capitalOf(db, userId);
    if (capital) settleHolding(db, capital.row.id, now);
  },

  routes(server) {
    const { db } = server.ctx;
    const capitalId = (userId: number) => capitalOf(db, userId)?.row.id;
    const colonyId = (userId: number, colony: string) => {
      const id = idNumber(colony);
      return id === null ? undefined : colonyOf(db, userId, id)?.row.id;
    };

    server.read(ROUTES.city, ({ user, now }) => {
      const holding = capitalId(user.id);
      const city = holding === undefined ? null : cityState(db, holding, user.race as Race, now);
      return city ? ok(city) : refuseWithDetail(404, NO_CITY_TEXT);
    });

    server.read(ROUTES.buildingInfo, ({ params }) =>
      isBuildingKey(params.key) ? ok(buildingInfo(params.key)) : refuseWithDetail(404, "Неизвестное здание"),
    );

    server.command(ROUTES.upgradeBuilding, ({ user, params, body, now }) => {
      const holding = capitalId(user.id);
      return holding === undefined ? refuse(404, NO_CITY_TEXT) : startConstruction(db, holding, params.key, body, now);
    });

    server.command(ROUTES.cancelConstruction, ({ user, query, now }) => {
      const holding = capitalId(user.id);
      return holding === undefined ? refuse(404, NO_CITY_TEXT) : cancelConstruction(db, holding, query.construction_id, now);
    });

    // A colony's record and commands, by the same rules on the colony's own numbers
    server.read(ROUTES.colonyCity, ({ user, params, now }) => {
      const holding = colonyId(user.id, params.colony);
      const city = holding === undefined ? null : cityState(db, holding, user.race as Race, now);
      return city ? ok(city) : refuseWithDetail(404, NO_COLONY_TEXT);
    });

    server.command(ROUTES.colonyUpgradeBuilding, ({ user, params, body, now }) => {
      const holding = colonyId(user.id, params.colony);
      return holding === undefined ? refuse(404, NO_COLONY_TEXT) : startConstruction(db, holding, params.key, body, now);
    });

    server.command(ROUTES.colonyCancelConstruction, ({ user, params, query, now }) => {
      const holding = colonyId(user.id, params.colony);
      return holding === undefined ? refuse(404, NO_COLONY_TEXT) : cancelConstruction(db, holding, query.construction_id, now);
    });
  },

  controls: (ctx) => {
    const capital = (userId: number) => capitalOf(ctx.db, userId)?.row.id;
    return {
      handlers: {
        // The city record as the game server would answer it now (tests read the server's side back).
        city: ({ query, account }) => {
          const user = account(query.username);
          if (!user) return controlError(404, "no such account");
          const holding = capital(user.id);
          const city =
            holding === undefined
              ? null
              : ctx.db.transaction(() => cityState(ctx.db, holding, user.race as Race, ctx.clock.now()))();
          return city ? ok(city) : controlError(404, "no city");
        },

        // Puts a city's balances and building levels as a test needs them.
        setCity: ({ body = {}, account }) => {
          const user = account(body.username);
          if (!user) return controlError(404, "no such account");
          const holding = capital(user.id);
          const done =
            holding !== undefined && ctx.db.transaction(() => setCityForTests(ctx.db, holding, ctx.clock.now(), body))();
          return done ? ok({ ok: true }) : controlError(404, "no city");
        },

        // Puts a castle's biome and its plots (each change of plots is a new layout revision).
        castleLayout: ({ body = {}, account }) => {
          const user = account(body.username);
          if (!user) return controlError(404, "no such account");
          const holding = capital(user.id);
          if (holding === undefined) return controlError(404, "no city");
          setLayout(ctx.db, holding, {
            biome: typeof body.biome === "string" ? body.biome : undefined,
            slots: Array.isArray(body.city_slots) ? body.city_slots : undefined,
          });
          return ok({ ok: true });
        },
      },
    };
  },
};
