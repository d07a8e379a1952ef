/** The world's own figures: point levels, newbie protection, and the undead's names. */
export { DAY_MS, MAX_POINT_LEVEL, SKELETONS, WRAITHS } from "../../shared/world";

/** A new account's castle is protected this many days of the game clock. */
export const PROTECTION_DAYS = 3;
