/**
 * The castle of the account's capital (the `city` record): its buildings and plots, production,
 * and the construction jobs. `city_state.ts` makes a new account's capital, brings production and
 * the jobs up to now (the settle step), and answers the city record and the construction
 * commands; `rules.ts` holds the buildings' figures. The castle's row itself is kept in
 * `server/shared/`, where other features read and pay from it.
 */
import type { Feature } from "../feature";
import type { Race } from "../../../game/contract/records";
import { ROUTES } from "../../../game/contract/routes";
import { controlError, ok, refuseWithDetail } from "../../http/outcome";
import { buildingInfo } from "./rules";
import { isBuildingKey } from "../../shared/city_store";
import { capitalPlot } from "../../shared/world";
import {
  cancelConstruction,
  cityState,
  createCity,
  randomRegion,
  setCityForTests,
  settleCity,
  startConstruction,
} from "./city_state";

export const castle: Feature = {
  name: "castle",
  migrations: [],

  // The capital's kingdom is where the world gave the account its plot.
  startAccount: (db, userId, now) => createCity(db, userId, now, () => capitalPlot(db, userId)?.region_id ?? randomRegion()),
  settle: (db, userId, now) => void settleCity(db, userId, now),

  routes(server) {
    const { db } = server.ctx;
    server.read(ROUTES.city, ({ user, now }) => {
      const city = cityState(db, user.id, user.race as Race, now);
      return city ? ok(city) : refuseWithDetail(404, "Город не найден");
    });

    server.read(ROUTES.buildingInfo, ({ params }) =>
      isBuildingKey(params.key) ? ok(buildingInfo(params.key)) : refuseWithDetail(404, "Неизвестное здание"),
    );

    server.command(ROUTES.upgradeBuilding, ({ user, params, body, now }) =>
      startConstruction(db, user.id, params.key, body, now),
    );

    server.command(ROUTES.cancelConstruction, ({ user, query, now }) =>
      cancelConstruction(db, user.id, query.construction_id, now),
    );
  },

  controls: (ctx) => ({
    handlers: {
      // The city record as the game server would answer it now (tests read the server's side back).
      city: ({ query, account }) => {
        const user = account(query.username);
        if (!user) return controlError(404, "no such account");
        const city = ctx.db.transaction(() => cityState(ctx.db, user.id, user.race as Race, ctx.clock.now()))();
        return city ? ok(city) : controlError(404, "no city");
      },

      // Puts a city's balances and building levels as a test needs them.
      setCity: ({ body = {}, account }) => {
        const user = account(body.username);
        if (!user) return controlError(404, "no such account");
        const done = ctx.db.transaction(() => setCityForTests(ctx.db, user.id, ctx.clock.now(), body))();
        return done ? ok({ ok: true }) : controlError(404, "no city");
      },

      // Puts a castle's biome and its plots (each change of plots is a new layout revision).
      castleLayout: ({ body = {}, account }) => {
        const user = account(body.username);
        if (!user) return controlError(404, "no such account");
        const city = ctx.db.prepare("SELECT id FROM cities WHERE user_id = ?").get(user.id);
        if (!city) return controlError(404, "no city");
        if (typeof body.biome === "string")
          ctx.db.prepare("UPDATE cities SET biome = ? WHERE user_id = ?").run(body.biome, user.id);
        if (Array.isArray(body.city_slots)) {
          ctx.db
            .prepare("UPDATE cities SET city_slots = ?, layout_revision = layout_revision + 1 WHERE user_id = ?")
            .run(JSON.stringify(body.city_slots), user.id);
        }
        return ok({ ok: true });
      },
    },
  }),
};
