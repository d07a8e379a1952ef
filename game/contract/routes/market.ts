/**
 * The market's and the logistics' routes: the market of a holding (the capital's form names the
 * city; a colony's forms under "/api/settlements/{user}/{colony}" are in `holdings.ts`), its
 * history (always in the capital's form, by the city id), and the merchants, caravans and army
 * moves between the account's holdings, which are never re-addressed.
 */
import type {
  ArmyMoveBody,
  ExchangeAnswer,
  ExchangeBody,
  ExchangePreview,
  HireMerchantsBody,
  LogisticsAnswer,
  LogisticsState,
  MarketHistoryEntry,
  MarketInfo,
  ResourceSendBody,
} from "../market_records";
import { command, post, read } from "./route";

const LOGISTICS = "/api/logistics/{user}";

export const MARKET_ROUTES = {
  // The market of the capital (or of the holding whose city id is named)
  marketInfo: read<MarketInfo>()("/api/market/info/{city}", { settles: true }),
  // an exchange's figures without exchanging: a POST that changes nothing
  marketPreview: post<ExchangePreview, ExchangeBody>()("/api/market/preview", { settles: true }),
  marketExchange: command<ExchangeAnswer, ExchangeBody>()("/api/market/exchange"),
  marketHistory: read<MarketHistoryEntry[], "limit">()("/api/market/history/{city}", { settles: true }),

  // The merchants, caravans and army moves between the account's holdings
  logistics: read<LogisticsState>()(LOGISTICS, { settles: true }),
  hireMerchants: command<LogisticsAnswer, HireMerchantsBody>()(`${LOGISTICS}/merchants/hire`),
  sendResources: command<LogisticsAnswer, ResourceSendBody>()(`${LOGISTICS}/resources/send`),
  moveArmy: command<LogisticsAnswer, ArmyMoveBody>()(`${LOGISTICS}/army/move`),
} as const;
