/** The API base, the retry layer over the read cache, and the request journal with its debug widget. */
import { hwk } from "../shell/registry";
import { installFetchLayer } from "../shell/pipeline/fetch_layer";
import { apiBase, normalizeApiUrl } from "../shell/pipeline/api_base";
import { canRetry, createRetryLayer, sleep } from "../shell/pipeline/retry";
import {
  createDebugWidget,
  hwkCopyDebugReport,
  hwkGetDebugReport,
  journalPageErrors,
  networkJournal,
} from "../shell/pipeline/request_journal";

export function installConfig(): void {
  window.HWK_API_BASE = apiBase();
  window.API_BASE = window.HWK_API_BASE;
  console.log("[config] API =", window.HWK_API_BASE);
  networkJournal();
  hwk.define("normalizeApiUrl", normalizeApiUrl, "config");
  hwk.define("canRetry", canRetry, "config");
  hwk.define("sleep", sleep, "config");
  hwk.define("hwkGetDebugReport", hwkGetDebugReport, "config");
  hwk.define("hwkCopyDebugReport", hwkCopyDebugReport, "config");
  installFetchLayer("retry", (next) => createRetryLayer(next));
  // Registered before the main script's listener, so a lost connection is journaled before it is swallowed.
  journalPageErrors();
  document.addEventListener("DOMContentLoaded", createDebugWidget);
}
