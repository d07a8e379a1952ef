import type { Feature } from "../feature";
import { VORL_RUINS_SCHEMA } from "../../shared/vorl_ruins";

/** Vorl ruins found by an account's explorers, with their defenders, crystals and loot. */
export const ruins: Feature = {
  name: "ruins",
  migrations: [{ step: 1, sql: VORL_RUINS_SCHEMA }],
};
