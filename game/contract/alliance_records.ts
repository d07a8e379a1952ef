/**
 * The alliance records: the caller's own alliance with its members, the list of all alliances,
 * the bodies of the commands and their answers. The caller is always the token's account: no
 * account id goes into a path or a body.
 */

/** The longest tag, name and description an alliance takes (the form's fields hold as many). */
export const ALLIANCE_LIMITS = { tag: 8, name: 80, description: 500 } as const;

export interface AllianceMember {
  user_id: number;
  username: string;
  /** "leader" for the leader, "member" for the others. */
  role: string;
  city_name?: string;
}

export interface AllianceSummary {
  id: number;
  tag: string;
  name: string;
  description: string;
  leader_name: string;
  members_count: number;
}

export interface Alliance extends AllianceSummary {
  is_leader: boolean;
  /** Always sent, the leader first. */
  members: AllianceMember[];
}

export interface MyAlliance {
  has_alliance: boolean;
  alliance: Alliance | null;
}

export interface AllianceList {
  alliances: AllianceSummary[];
  my_alliance_id: number | null;
}

export interface AllianceCreateBody {
  name: string;
  tag: string;
  description: string;
}

export interface AllianceDescriptionBody {
  description: string;
}

export interface AllianceCommandAnswer {
  success: true;
  message: string;
}
