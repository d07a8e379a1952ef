import type { Entry } from "./types";

export const layouts: Entry[] = [];
