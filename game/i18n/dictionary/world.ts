import type { Entry } from "./types";

export const world: Entry[] = [];
