/** The ranking window with its public profiles. */
import { hwk } from "../shell/registry";
import { RANKING_OPS } from "../services/globals";

export function installRanking(): void {
  hwk.defineAll(RANKING_OPS, "ranking");
}
