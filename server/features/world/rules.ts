/** The world's own figures: point levels, newbie protection, and the undead's names. */
export { DAY_MS } from "../../shared/world";

export const MAX_POINT_LEVEL = 5;
/** A new account's castle is protected this many days of the game clock. */
export const PROTECTION_DAYS = 3;

export const SKELETONS = "Скелеты";
export const WRAITHS = "Призраки";
