/*
 * Contributes no entries: the list is empty, so compiling skips over it.
 */
import type { Entry } from "./types";

export const services: Entry[] = [];
