/*
 * An empty list: AREAS spreads it into the dictionary without adding keys.
 */
import type { Entry } from "./types";

export const army: Entry[] = [];
