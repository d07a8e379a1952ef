/** The player services' routes: mail and quests, read by later modules of the page, kept and uncounted already. */
import { read } from "./route";

export const SERVICES_ROUTES = {
  mailUnreadCount: read<unknown>()("/api/mail/unread-count/{user}", { cacheMs: 8000, background: true }),
  quests: read<unknown>()("/api/quests/{user}", { cacheMs: 8000, background: true }),
} as const;
