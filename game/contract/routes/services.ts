/**
 * The player services' routes: mail and quests (read by later modules of the page, kept and
 * uncounted already), the ranking with its public profiles, and the alliances.
 */
import type { RankingProfile, RankingTop } from "../ranking_records";
import type {
  AllianceCommandAnswer,
  AllianceCreateBody,
  AllianceDescriptionBody,
  AllianceList,
  MyAlliance,
} from "../alliance_records";
import { command, read } from "./route";

export const SERVICES_ROUTES = {
  mailUnreadCount: read<unknown>()("/api/mail/unread-count/{user}", { cacheMs: 8000, background: true }),
  quests: read<unknown>()("/api/quests/{user}", { cacheMs: 8000, background: true }),

  // The ranking: the top of one category and a player's public profile
  rankingTop: read<RankingTop, "category" | "limit">()("/api/ranking/top", { settles: true }),
  rankingProfile: read<RankingProfile>()("/api/ranking/player/{id}", { settles: true }),

  // The alliances: the caller's own, the list of all, and their commands (the caller is the token's account)
  myAlliance: read<MyAlliance>()("/api/alliances/my"),
  allianceList: read<AllianceList>()("/api/alliances/list"),
  createAlliance: command<AllianceCommandAnswer, AllianceCreateBody>()("/api/alliances/create"),
  joinAlliance: command<AllianceCommandAnswer>()("/api/alliances/join/{alliance}"),
  leaveAlliance: command<AllianceCommandAnswer>()("/api/alliances/leave"),
  kickAllianceMember: command<AllianceCommandAnswer>()("/api/alliances/kick/{member}"),
  allianceDescription: command<AllianceCommandAnswer, AllianceDescriptionBody>()("/api/alliances/description"),
} as const;
