/**
 * The holdings' routes: the player's holdings, and a colony's own forms of the capital's castle
 * addresses (its city record, its construction, hiring and training, its market), to which the
 * settlement routing re-addresses the capital's requests while the colony is selected
 * (`colony_addresses.ts`). No colony form is kept by the read cache, so a colony's city record and
 * training queue always come from the server.
 */
import type { ActionResult, CityState, TrainingQueueItem } from "../records";
import type { ExchangeAnswer, ExchangeBody, ExchangePreview, MarketInfo } from "../market_records";
import type { HoldingList } from "../holding_records";
import type { PlotBuildBody } from "./castle";
import { command, post, read } from "./route";

const SETTLEMENT = "/api/settlements/{user}/{colony}";

export const HOLDINGS_ROUTES = {
  // The holdings list and a colony's city record
  holdings: read<HoldingList>()("/api/holdings/{user}", { settles: true }),
  colonyCity: read<CityState>()("/api/holdings/{user}/colonies/{colony}", { settles: true }),

  // A colony's construction
  colonyUpgradeBuilding: command<ActionResult, PlotBuildBody | undefined>()(`${SETTLEMENT}/upgrade/{key}`),
  colonyCancelConstruction: command<ActionResult, undefined, "construction_id">()(`${SETTLEMENT}/construction/cancel`),

  // A colony's hiring and training queue
  colonyHireTroops: command<ActionResult>()(`${SETTLEMENT}/train/{unit}/{amount}`),
  colonyTraining: read<TrainingQueueItem[]>()(`${SETTLEMENT}/training`, { settles: true }),
  colonyCancelTraining: command<ActionResult>()(`${SETTLEMENT}/training/cancel/{id}`),

  // A colony's market (its preview, a POST that changes nothing, is no command)
  colonyMarketInfo: read<MarketInfo>()(`${SETTLEMENT}/market/info`, { settles: true }),
  colonyMarketPreview: post<ExchangePreview, ExchangeBody>()(`${SETTLEMENT}/market/preview`, { settles: true }),
  colonyMarketExchange: command<ExchangeAnswer, ExchangeBody>()(`${SETTLEMENT}/market/exchange`),
} as const;
