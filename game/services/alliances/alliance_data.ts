/**
 * The alliance records read leniently, and what the window draws from them: whether the player
 * belongs to an alliance, which one is theirs, the head count, and which controls each member row
 * and list row offers to the player's role. Ids are compared as text (stored ids are text, the
 * server's are numbers).
 */
import { listOf as list, recordOf as record, textOf as text } from "../lenient";

export interface Member {
  userId: string;
  username: string;
  isLeader: boolean;
  cityName: string | null;
}

export interface Summary {
  id: string;
  tag: string;
  name: string;
  description: string;
  leaderName: string;
  count: number;
}

export interface OwnAlliance extends Summary {
  isLeader: boolean;
  members: Member[];
}

const count = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
};

function summaryOf(value: unknown): Summary {
  const a = record(value);
  return {
    id: text(a.id),
    tag: text(a.tag),
    name: text(a.name),
    description: text(a.description),
    leaderName: text(a.leader_name),
    count: count(a.members_count),
  };
}

/** The player's own alliance from the "my" answer; null without one (no answer, `has_alliance` false, no `alliance`). */
export function decodeOwnAlliance(answer: unknown): OwnAlliance | null {
  const my = record(answer);
  if (my.has_alliance !== true || !my.alliance || typeof my.alliance !== "object") return null;
  const a = record(my.alliance);
  const members = list(a.members).map((item): Member => {
    const m = record(item);
    const city = text(m.city_name);
    return { userId: text(m.user_id), username: text(m.username), isLeader: m.role === "leader", cityName: city || null };
  });
  const summary = summaryOf(a);
  return { ...summary, count: summary.count || members.length, isLeader: a.is_leader === true, members };
}

export interface AllianceListing {
  alliances: Summary[];
  /** The own alliance's id as text; "" when the player belongs to none. */
  ownId: string;
}

export function decodeAllianceList(answer: unknown, own: OwnAlliance | null): AllianceListing {
  const l = record(answer);
  const listed = text(l.my_alliance_id);
  return { alliances: list(l.alliances).map(summaryOf), ownId: listed || own?.id || "" };
}

/** "Распустить" for a leader alone (by the members sent, not the count), else "Выйти". */
export function leaveLabel(own: OwnAlliance): string {
  return own.isLeader && own.members.length <= 1 ? "Распустить" : "Выйти";
}

/** The leader may expel every member but themself. */
export function canExpel(own: OwnAlliance, member: Member, playerId: string): boolean {
  return own.isLeader && member.userId !== playerId;
}

/** What a list row offers: the badge on the own alliance, "Вступить" on the others only without one. */
export function rowOffer(row: Summary, listing: AllianceListing): "mine" | "join" | "none" {
  if (listing.ownId && row.id === listing.ownId) return "mine";
  return listing.ownId ? "none" : "join";
}
