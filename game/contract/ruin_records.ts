/** The Vorl ruins' records: a ruin as its dialog shows it, the spying, the forecast and the attack. */
import type { ResourceAmounts } from "./records";
import type { UndeadDefender } from "./world_records";

/** The units that attack a ruin, in the order the dialog shows them; scouts and guards stay home. */
export const RUIN_ATTACK_UNITS = ["spearman", "archer", "cavalry", "monk"] as const;
export type RuinAttackUnit = (typeof RUIN_ATTACK_UNITS)[number];
export type RuinSquad = Record<RuinAttackUnit, number>;

export interface RuinPreviewAccess {
  allowed: boolean;
  reason: string;
}

export interface RuinDetail {
  coordinate: string;
  level: number;
  crystals: number;
  resources: ResourceAmounts;
  /** Only once a spying of the account has revealed the defenders. */
  troops?: { spearman: number; archer: number; cavalry: number };
  undead?: UndeadDefender[];
  /** One way, from the capital. */
  travel_seconds: number;
  scouts_available: number;
  available: RuinSquad;
  preview_access: RuinPreviewAccess;
}

export interface RuinSpyBody {
  scouts: number;
}

export interface RuinSpyResult {
  success: boolean;
  lost_scouts: number;
}

export interface RuinPreview {
  wins: boolean;
  attacker_power: number;
  defender_power: number;
  losses: RuinSquad;
  cargo: number;
  replacement_cost: { wood: number; iron: number };
  loot: ResourceAmounts;
  crystals: number;
  note: string;
}

export interface RuinAttackResult {
  arrival_at: string;
}
