/** How long the way between two kingdoms takes, for an army and for the explorers alike. */

export const MIN_TRAVEL_MINUTES = 6;

/** A march between two kingdoms: ten minutes a cell, six at the least (the same kingdom too). */
export function travelMinutes(distance: number): number {
  return Math.max(MIN_TRAVEL_MINUTES, Math.ceil(distance * 10));
}
