/** The holdings' records: the player's capital and colonies as the holding selector lists them. */

/** One of the player's holdings, in the list of GET "/api/holdings/{user}". */
export interface HoldingRecord {
  /** The colony's id; empty (null, 0 or absent) for the capital. */
  colony_id?: number | string | null;
  is_capital?: boolean;
  /** The holding's name, as its player wrote it. */
  name?: string;
  /** The holding's coordinate as display text ("16-7"). */
  address?: string;
  /** The kingdom the holding lies in. */
  region_id?: number;
}

/** GET "/api/holdings/{user}": the capital first, then the colonies (a missing list counts as none). */
export interface HoldingList {
  holdings?: HoldingRecord[];
}
