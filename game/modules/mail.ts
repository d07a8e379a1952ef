/**
 * The mail module: the mail window's operations, and at the page's load the window built hidden,
 * the unread badge counted and its 25 s poll started.
 */
import { hwk } from "../shell/registry";
import { MAIL_OPS } from "../services/globals";
import { hwkEnsureMailWindow } from "../services/mail/mail_window";
import { startMailPolling } from "../services/mail/mail_badge";

export function installMail(): void {
  hwk.defineAll(MAIL_OPS, "mail");
  const start = (): void => {
    hwkEnsureMailWindow();
    void hwk.call("updateMailUnreadBadge");
    startMailPolling();
  };
  if (document.readyState === "complete") start();
  else window.addEventListener("load", start, { once: true });
}
