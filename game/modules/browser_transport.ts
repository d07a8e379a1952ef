/** The command journal's class as a global, for the other modules and the browser tests. */
import { hwk } from "../shell/registry";
import { TRANSPORT_OPS } from "../shell/globals";

export function installBrowserTransport(): void {
  hwk.defineAll(TRANSPORT_OPS, "browser_transport");
}
