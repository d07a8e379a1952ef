/**
 * The economy's globals: the objects its operations are defined from (each wiring file defines
 * them with `hwk.defineAll` under its module's name) and, derived from them, their part of
 * `GlobalOps`; and the economy's objects on `window`.
 */
import type { OpsOf } from "../shell/registry";
import { openGarden63, openScience70 } from "./districts/districts_dialog";
import { cancelForgeResearchV1, closeForgeModal, openForge, startForgeResearchV1 } from "./forge/forge_window";
import { closePremiumShop, openPremiumShop66 } from "./premium/premium_shop";

/** The garden and research windows' doors (districts60). */
export const DISTRICTS_OPS = { openGarden63, openScience70 };

/** The forge window's door, its close and its two commands (forge_v1_script_patch). */
export const FORGE_OPS = { openForge, closeForgeModal, startForgeResearchV1, cancelForgeResearchV1 };

/** The premium shop's door and its close (premium66). */
export const PREMIUM_OPS = { openPremiumShop66, closePremiumShop };

declare module "../shell/registry" {
  interface GlobalOps extends OpsOf<typeof DISTRICTS_OPS>, OpsOf<typeof FORGE_OPS>, OpsOf<typeof PREMIUM_OPS> {}
}

declare global {
  interface Window {
    // ---- the districts record of the last city record that carried one (districts60); its readers
    // in other subsystems check its fields, as a record from the server
    HWK_DISTRICTS?: unknown;
  }
}
