/** The starter quests: the quests window's operations, and their silent poll from the page's load on. */
import { hwk } from "../shell/registry";
import { QUESTS_OPS } from "../services/globals";
import { startQuestsPolling } from "../services/quests/quests_window";

export function installQuests(): void {
  hwk.defineAll(QUESTS_OPS, "quests");
  if (document.readyState === "complete") startQuestsPolling();
  else window.addEventListener("load", startQuestsPolling, { once: true });
}
