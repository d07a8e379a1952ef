/**
 * The empire window and the sending holding: the window's operations and commands, and the
 * outermost layer of the send window, which preselects the sending holding as the origin.
 */
import { hwk, type GlobalOps } from "../shell/registry";
import { addLayer } from "../shell/layers";
import { preselectSendingHolding } from "../army/send/sending_holding";
import { EMPIRE_OPS } from "../army/globals";

const OWNER = "empire_panel";

export function installEmpirePanel(): void {
  hwk.defineAll(EMPIRE_OPS, OWNER);
  if (!hwk.has("openSendMissionWindow")) return;
  addLayer(
    "openSendMissionWindow",
    OWNER,
    (previous) =>
      async function (this: unknown, ...args: Parameters<GlobalOps["openSendMissionWindow"]>) {
        const result = await previous?.apply(this, args);
        await preselectSendingHolding();
        return result;
      },
  );
}
