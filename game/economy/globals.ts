/**
 * The economy's globals: the objects its operations are defined from (each wiring file defines
 * them with `hwk.defineAll` under its module's name) and, derived from them, their part of
 * `GlobalOps`; and the economy's objects on `window`.
 */
import type { OpsOf } from "../shell/registry";
import { openGarden63, openScience70 } from "./districts/districts_dialog";
import { cancelForgeResearchV1, closeForgeModal, openForge, startForgeResearchV1 } from "./forge/forge_window";
import { closePremiumShop, openPremiumShop66 } from "./premium/premium_shop";
import {
  closeMarketModal,
  ensureMarketModal,
  getCurrentCityIdMarketV1,
  loadMarketHistory,
  marketFetchV1,
  openMarket,
  setMarketModalContent,
  submitMarketExchange,
} from "./market/market_window";
import { LOGISTICS_OBJECT, transferEmpireResource, transferEmpireTroops } from "./logistics/logistics";
import {
  captureScienceFocus70,
  captureSciencePosition90,
  focusScienceNode70,
  renderScienceTree70,
  restoreScienceFocus70,
  restoreSciencePosition90,
} from "./research/research_window";
import { scienceGate70 } from "./research/tree_markup";
import { updateScienceGates70 } from "./research/science_gates";

/** The garden and research windows' doors (districts60). */
export const DISTRICTS_OPS = { openGarden63, openScience70 };

/** The forge window's door, its close and its two commands (forge_v1_script_patch). */
export const FORGE_OPS = { openForge, closeForgeModal, startForgeResearchV1, cancelForgeResearchV1 };

/** The premium shop's door and its close (premium66). */
export const PREMIUM_OPS = { openPremiumShop66, closePremiumShop };

/** The research window's drawing, its focus on one technology and the science-lock block (science70). */
export const SCIENCE_OPS = {
  renderScienceTree70,
  focusScienceNode70,
  captureSciencePosition90,
  restoreSciencePosition90,
  captureScienceFocus70,
  restoreScienceFocus70,
  scienceGate70,
};

/** The recruit cards' science locks (science_gates70). */
export const SCIENCE_GATES_OPS = { updateScienceGates70 };

/** The market window (market_v1_script_patch); logistics114 wraps `openMarket`. */
export const MARKET_OPS = {
  openMarket,
  submitMarketExchange,
  loadMarketHistory,
  closeMarketModal,
  ensureMarketModal,
  setMarketModalContent,
  marketFetchV1,
  getCurrentCityIdMarketV1,
};

/** The empire window's transfers, replaced by the logistics (logistics114). */
export const LOGISTICS_OPS = { transferEmpireResource, transferEmpireTroops };

declare module "../shell/registry" {
  interface GlobalOps
    extends
      OpsOf<typeof DISTRICTS_OPS>,
      OpsOf<typeof SCIENCE_OPS>,
      OpsOf<typeof SCIENCE_GATES_OPS>,
      OpsOf<typeof FORGE_OPS>,
      OpsOf<typeof PREMIUM_OPS>,
      OpsOf<typeof MARKET_OPS>,
      OpsOf<typeof LOGISTICS_OPS> {}
}

declare global {
  interface Window {
    // ---- the districts record of the last city record that carried one (districts60); its readers
    // in other subsystems check its fields, as a record from the server
    HWK_DISTRICTS?: unknown;
    // ---- the logistics' doors (logistics114)
    Logistics114?: typeof LOGISTICS_OBJECT;
  }
}
