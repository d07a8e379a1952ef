/** The command journal's class as a global, for the other modules and the browser tests. */
import { hwk } from "../shell/registry";
import { BrowserCommands } from "../shell/pipeline/command_journal";

export function installBrowserTransport(): void {
  hwk.define("BrowserCommands", BrowserCommands, "browser_transport");
}
