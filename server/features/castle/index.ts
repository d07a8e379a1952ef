import type { Feature } from "../feature";
import type { Race } from "../../../game/contract/records";
import { ROUTES } from "../../../game/contract/routes";
import { CONTROLS } from "../../controls/contract";
import { controlError } from "../../controls/registry";
import { ok, refuse, refuseWithDetail } from "../../http/outcome";
import { buildingInfo } from "./rules";
import { HOLDINGS_SCHEMA, capitalOf, isBuildingKey, setLayout, settleHolding } from "../../shared/holdings";
import { capitalPlot } from "../../shared/world";
import { cancelConstruction, cityState, createCity, randomRegion, setCityForTests, startConstruction } from "./city";

const NO_CITY_TEXT = "Город не найден";

/**
 * The castle: the city of a holding, its buildings and plots, production, and the construction
 * jobs. Its addresses name the account, and so its capital's holding.
 */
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
  },

  controls(controls, ctx) {
    const capitalByName = (username: string | undefined) => {
      const user = ctx.db.prepare("SELECT id, race FROM users WHERE username = ?").get(username ?? "") as
        { id: number; race: string } | undefined;
      return user ? { race: user.race as Race, holding: capitalOf(ctx.db, user.id)?.row.id } : null;
    };

    // The city record as the game server would answer it now (tests read the server's side back).
    controls.handle(CONTROLS.city, ({ query }) => {
      const user = capitalByName(query.username);
      if (!user) return controlError(404, "no such account");
      const { holding } = user;
      const city =
        holding === undefined ? null : ctx.db.transaction(() => cityState(ctx.db, holding, user.race, ctx.clock.now()))();
      return city ? ok(city) : controlError(404, "no city");
    });

    // Puts a city's balances and building levels as a test needs them.
    controls.handle(CONTROLS.setCity, ({ body = {} }) => {
      const user = capitalByName(body.username);
      if (!user) return controlError(404, "no such account");
      const { holding } = user;
      const done = holding !== undefined && ctx.db.transaction(() => setCityForTests(ctx.db, holding, ctx.clock.now(), body))();
      return done ? ok({ ok: true }) : controlError(404, "no city");
    });

    // Puts a castle's biome and its plots (each change of plots is a new layout revision).
    controls.handle(CONTROLS.castleLayout, ({ body = {} }) => {
      const user = capitalByName(body.username);
      if (!user) return controlError(404, "no such account");
      if (user.holding === undefined) return controlError(404, "no city");
      setLayout(ctx.db, user.holding, {
        biome: typeof body.biome === "string" ? body.biome : undefined,
        slots: Array.isArray(body.city_slots) ? body.city_slots : undefined,
      });
      return ok({ ok: true });
    });
  },
};
