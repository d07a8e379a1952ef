/**
 * The market and the logistics. Each holding's market exchanges one resource for another at its
 * fee, says what an exchange would give and keeps the holding's history (`market.ts`): the
 * capital's addresses name the holding by its city id, a colony's forms under
 * "/api/settlements/{user}/{colony}" name the colony. Each holding hires merchants at its market;
 * caravans and army moves go between the account's holdings and are moved on by the settling
 * pass, after the colonies have produced (`logistics.ts`). The figures are in `rules.ts`.
 */
import type { Feature } from "../feature";
import { ROUTES } from "../../../game/contract/routes";
import { idNumber } from "../../http/fields";
import { ok, refuseWithDetail } from "../../http/outcome";
import { colonyOf } from "../../shared/holdings";
import { MARKET_SCHEMA, NO_CITY_TEXT, cityHolding, exchange, marketHistory, marketInfo, previewExchange } from "./market";
import { LOGISTICS_SCHEMA, hireMerchants, logisticsState, moveArmy, sendResources, settleLogistics } from "./logistics";

export const market: Feature = {
  name: "market",
  migrations: [
    { step: 1, sql: MARKET_SCHEMA },
    { step: 2, sql: LOGISTICS_SCHEMA },
  ],

  settle: settleLogistics,

  routes(server) {
    const { db } = server.ctx;
    const colony = (userId: number, id: string) => {
      const n = idNumber(id);
      return n === null ? null : colonyOf(db, userId, n);
    };
    const noCity = refuseWithDetail(404, NO_CITY_TEXT);
    const noCityCommand = refuseWithDetail(404, NO_CITY_TEXT, true);

    server.read(ROUTES.marketInfo, ({ user, params }) => {
      const holding = cityHolding(db, user.id, params.city);
      return holding ? ok(marketInfo(holding)) : noCity;
    });
    server.read(ROUTES.marketPreview, ({ user, fields }) => {
      const holding = cityHolding(db, user.id, fields.city_id);
      return holding ? previewExchange(holding, fields) : noCity;
    });
    server.command(ROUTES.marketExchange, ({ user, fields, now }) => {
      const holding = cityHolding(db, user.id, fields.city_id);
      return holding ? exchange(db, holding, fields, now) : noCityCommand;
    });
    server.read(ROUTES.marketHistory, ({ user, params, query }) => {
      const holding = cityHolding(db, user.id, params.city);
      return holding ? ok(marketHistory(db, holding, query.limit)) : noCity;
    });

    server.read(ROUTES.colonyMarketInfo, ({ user, params }) => {
      const holding = colony(user.id, params.colony);
      return holding ? ok(marketInfo(holding)) : noCity;
    });
    server.read(ROUTES.colonyMarketPreview, ({ user, params, fields }) => {
      const holding = colony(user.id, params.colony);
      return holding ? previewExchange(holding, fields) : noCity;
    });
    server.command(ROUTES.colonyMarketExchange, ({ user, params, fields, now }) => {
      const holding = colony(user.id, params.colony);
      return holding ? exchange(db, holding, fields, now) : noCityCommand;
    });

    server.read(ROUTES.logistics, ({ user }) => ok(logisticsState(db, user.id)));
    server.command(ROUTES.hireMerchants, ({ user, fields }) => hireMerchants(db, user.id, fields));
    server.command(ROUTES.sendResources, ({ user, fields, now }) => sendResources(db, user.id, fields, now));
    server.command(ROUTES.moveArmy, ({ user, fields, now }) => moveArmy(db, user.id, fields, now));
  },
};
