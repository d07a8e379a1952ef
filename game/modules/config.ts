/** The API base, the retry layer over the read cache, and the request journal with its debug widget. */
import { hwk } from "../shell/registry";
import { installFetchLayer } from "../shell/pipeline/fetch_layer";
import { apiBase } from "../shell/pipeline/api_base";
import { createRetryLayer } from "../shell/pipeline/retry";
import { createDebugWidget, journalPageErrors, networkJournal } from "../shell/pipeline/request_journal";
import { REQUEST_OPS } from "../shell/globals";

export function installConfig(): void {
  window.HWK_API_BASE = apiBase();
  window.API_BASE = window.HWK_API_BASE;
  console.log("[config] API =", window.HWK_API_BASE);
  networkJournal();
  hwk.defineAll(REQUEST_OPS, "config");
  installFetchLayer("retry", (next) => createRetryLayer(next));
  // Registered before the main script's listener, so a lost connection is journaled before it is swallowed.
  journalPageErrors();
  document.addEventListener("DOMContentLoaded", createDebugWidget);
}
