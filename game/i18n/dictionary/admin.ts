/*
 * Adds no keys to the compiled dictionary while its list is empty.
 */
import type { Entry } from "./types";

export const admin: Entry[] = [];
