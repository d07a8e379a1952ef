/**
 * The player services' globals: the objects their operations are defined from (each wiring file
 * defines them with `hwk.defineAll` under its module's name) and, derived from them, their part of
 * `GlobalOps`.
 */
import type { OpsOf } from "../shell/registry";
import {
  closeRankingWindow,
  goToRankingPlayerCastle,
  loadRankingPlayers,
  openRankingProfile,
  openRankingWindow,
  switchRankingCategory,
} from "./ranking/ranking_window";
import {
  closeAllianceWindow,
  createAllianceFromForm,
  joinAlliance,
  kickAllianceMember,
  leaveAlliance,
  loadAllianceWindow,
  openAllianceWindow,
  saveAllianceDescription,
} from "./alliances/alliance_window";

/** The ranking window, its categories, a profile and the jump to a castle's kingdom (ranking). */
export const RANKING_OPS = {
  openRankingWindow,
  closeRankingWindow,
  switchRankingCategory,
  loadRankingPlayers,
  openRankingProfile,
  goToRankingPlayerCastle,
};

/** The alliance window and its commands (alliances). */
export const ALLIANCE_OPS = {
  openAllianceWindow,
  closeAllianceWindow,
  loadAllianceWindow,
  createAllianceFromForm,
  joinAlliance,
  leaveAlliance,
  kickAllianceMember,
  saveAllianceDescription,
};

declare module "../shell/registry" {
  interface GlobalOps extends OpsOf<typeof RANKING_OPS>, OpsOf<typeof ALLIANCE_OPS> {}
}
