/**
 * A list kept in page memory for a while: served while it is younger than its age limit and not
 * empty (an empty list is asked for again at every use), its age counted from the moment the
 * request that brought it was started. Loads are not joined; an answer whose load started before
 * the one that filled the list last is dropped, so a slow old answer never replaces a newer one.
 */
export interface KeptList<T> {
  /** The kept list when it may be served now, else null. */
  fresh(now: number): readonly T[] | null;
  /** The kept list, whatever its age. */
  current(): readonly T[];
  /** Notes the start of a load; its ticket is given back to `accept`. */
  begin(now: number): LoadTicket;
  /** Keeps `items` from the load of `ticket` unless a later load has been kept already; true when kept. */
  accept(ticket: LoadTicket, items: readonly T[]): boolean;
  /** Back to the empty list of a new page (tests). */
  reset(): void;
}

export interface LoadTicket {
  readonly startedAt: number;
  readonly order: number;
}

export function keptList<T>(ttlMs: number): KeptList<T> {
  let items: readonly T[] = [];
  let loadedAt = 0;
  let keptOrder = 0;
  let nextOrder = 0;
  return {
    fresh(now) {
      return items.length > 0 && now - loadedAt < ttlMs ? items : null;
    },
    current() {
      return items;
    },
    begin(now) {
      nextOrder += 1;
      return { startedAt: now, order: nextOrder };
    },
    accept(ticket, next) {
      if (ticket.order < keptOrder) return false;
      keptOrder = ticket.order;
      items = next;
      loadedAt = ticket.startedAt;
      return true;
    },
    reset() {
      items = [];
      loadedAt = 0;
      keptOrder = 0;
      nextOrder = 0;
    },
  };
}
