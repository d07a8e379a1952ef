/**
 * Vorl ruins: the world's ruin plots and those an account's explorers found, spied on and
 * attacked (`ruin_dialog.ts`).
 */
import type { Feature } from "../feature";
import { VORL_RUINS_SCHEMA, VORL_RUIN_ATTACKS_SCHEMA, VORL_RUIN_HOLDINGS_SCHEMA } from "../../shared/vorl_ruins";
import { ROUTES } from "../../../game/contract/routes";
import { attackRuin, previewRuin, ruinDetail, spyRuin } from "./ruin_dialog";
import { ruinControls } from "./controls";

export const ruins: Feature = {
  name: "ruins",
  migrations: [
    { step: 1, sql: VORL_RUINS_SCHEMA },
    { step: 2, sql: VORL_RUIN_ATTACKS_SCHEMA },
    { step: 3, sql: VORL_RUIN_HOLDINGS_SCHEMA },
  ],

  routes(server) {
    const { db } = server.ctx;
    server.read(ROUTES.vorlRuin, ({ user, params }) => ruinDetail(db, user.id, params.id));
    server.command(ROUTES.spyVorlRuin, ({ user, params, fields, now }) => spyRuin(db, user.id, params.id, fields, now));
    // The forecast changes nothing: a read of the signed-in account that happens to be a POST.
    server.read(ROUTES.previewVorlRuin, ({ user, params, fields }) => previewRuin(db, user.id, params.id, fields));
    server.command(ROUTES.attackVorlRuin, ({ user, params, fields, now }) => attackRuin(db, user.id, params.id, fields, now));
  },

  controls: ruinControls,
};
