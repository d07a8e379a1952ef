/**
 * Readers of the server's records that take whatever comes: an object that is none reads as
 * empty, a missing text as "", a list that is no list as empty.
 */
export const recordOf = (value: unknown): Record<string, unknown> =>
  value && typeof value === "object" && !Array.isArray(value) ? (value as Record<string, unknown>) : {};

export const textOf = (value: unknown): string => (value === null || value === undefined ? "" : String(value));

export const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
