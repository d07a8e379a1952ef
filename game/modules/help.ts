/** The help window's operations, and the page's Escape listener that closes it. */
import { hwk } from "../shell/registry";
import { HELP_OPS } from "../services/globals";
import { closeHelpOnEscape } from "../services/help/help_window";

export function installHelp(): void {
  hwk.defineAll(HELP_OPS, "help");
  document.addEventListener("keydown", closeHelpOnEscape);
}
