/** Beta readiness: the window, and Escape anywhere in the page closing it. */
import { hwk } from "../shell/registry";
import { BETA_OPS } from "../admin/globals";
import { escapeBeta } from "../admin/watch/beta_panel";

export function installBeta(): void {
  hwk.defineAll(BETA_OPS, "beta");
  document.addEventListener("keydown", escapeBeta);
}
