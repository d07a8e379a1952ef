import type { Entry } from "./types";

export const economy: Entry[] = [];
