/**
 * The mail badge on "Почта": the inbox's unread count, with no cap, the button glowing while it is
 * above 0. It is asked for at the page's load and every 25 s after (whether the page is visible or
 * not, while an account is stored), when the window opens, after each page loaded and after a
 * read mark; a failed count leaves badge and button as they were.
 */
import { ROUTES } from "../../contract/routes";
import { hwk } from "../../shell/registry";
import { setCountBadge } from "../service_badge";
import { serviceSend } from "../service_request";
import { hwkGetUserId } from "../events/event_store";

export const MAIL_BADGE = "mailUnreadBadge";
export const MAIL_BUTTON = "mailActionButton";
export const MAIL_POLL_MS = 25000;

/** The count an answer gives: its `unread` as a whole number from 0, else 0. */
export function unreadOf(answer: unknown): number {
  const n = Number(answer && typeof answer === "object" ? (answer as { unread?: unknown }).unread : 0);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

export async function updateMailUnreadBadge(): Promise<void> {
  const user = hwkGetUserId();
  if (!user || !document.getElementById(MAIL_BADGE)) return;
  let count: number;
  try {
    count = unreadOf(await serviceSend(ROUTES.mailUnreadCount, { user }));
  } catch {
    return;
  }
  if (hwkGetUserId() !== user) return;
  setCountBadge(MAIL_BADGE, count, false);
  document.getElementById(MAIL_BUTTON)?.classList.toggle("hud-action-alert", count > 0);
}

let polling = false;

/** Starts the badge's poll once per page. */
export function startMailPolling(): void {
  if (polling) return;
  polling = true;
  setInterval(() => {
    if (hwkGetUserId()) void hwk.call("updateMailUnreadBadge");
  }, MAIL_POLL_MS);
}
