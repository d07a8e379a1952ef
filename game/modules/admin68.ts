/** The server centre: the window, and Escape anywhere in the page closing it. */
import { hwk } from "../shell/registry";
import { SERVER_CENTRE_OPS } from "../admin/globals";
import { escapeServerCentre } from "../admin/centre/server_centre";

export function installServerCentre(): void {
  hwk.defineAll(SERVER_CENTRE_OPS, "admin68");
  document.addEventListener("keydown", escapeServerCentre);
}
