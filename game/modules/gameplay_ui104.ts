/**
 * The castle's action guards: `GameplayUI104` (the hire pre-check, the single-flight runner, the
 * receipt wording), and the guards around the commands once the page has loaded.
 */
import { GAMEPLAY_UI, GUARDED_COMMANDS, guardedCommand, refreshCosts, resetRuns, wrapIfPresent } from "../castle/action_guards";

let guarded = false;

/** Puts the guards around the commands that stand once the page has loaded. */
export function installGuards(): void {
  if (guarded) return;
  guarded = true;
  for (const { name, button, label, unit } of GUARDED_COMMANDS) {
    wrapIfPresent(name, (previous) => guardedCommand(name, previous, button, label, unit), "gameplay_ui104");
  }
  refreshCosts();
}

/** Back to before the page load (tests). */
export function resetGuards(): void {
  guarded = false;
  resetRuns();
}

export function installGameplayUi(): void {
  window.GameplayUI104 = GAMEPLAY_UI;
  window.addEventListener("load", installGuards, { once: true });
}
