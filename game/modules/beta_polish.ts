/**
 * The status line with its request-count layer, the click lock on action buttons and the Escape
 * closer. Of the page's globals the module replaces only the request operation.
 */
import { installFetchLayer } from "../shell/pipeline/fetch_layer";
import { createStatusLayer } from "../shell/pipeline/request_count";
import { setPolishStatus, showTemporaryStatus } from "../shell/feedback/status_line";
import { clickLock } from "../shell/feedback/click_lock";
import { closeOnEscape } from "../shell/windows/escape_closer";

export function installBetaPolish(): void {
  installFetchLayer("status", createStatusLayer);
  const atReady = () => setPolishStatus("", "online", false);
  if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", atReady);
  else atReady();
  window.addEventListener("online", () => showTemporaryStatus("Сеть восстановлена", "online", 2200));
  window.addEventListener("offline", () => showTemporaryStatus("Нет сети", "offline", 3200));
  document.addEventListener("click", clickLock, true);
  document.addEventListener("keydown", closeOnEscape);
}
