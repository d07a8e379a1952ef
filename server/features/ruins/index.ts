import type { Feature } from "../feature";
import { VORL_RUINS_SCHEMA, VORL_RUIN_ATTACKS_SCHEMA, VORL_RUIN_HOLDINGS_SCHEMA } from "../../shared/vorl_ruins";
import { ROUTES } from "../../../game/contract/routes";
import { attackRuin, previewRuin, ruinDetail, spyRuin } from "./ruin_dialog";
import { registerRuinControls } from "./controls";

/** Vorl ruins: the world's ruin plots and those an account's explorers found, spied on and attacked. */
export const ruins: Feature = {
  name: "ruins",
  migrations: [
    { step: 1, sql: VORL_RUINS_SCHEMA },
    { step: 2, sql: VORL_RUIN_ATTACKS_SCHEMA },
    { step: 3, sql: VORL_RUIN_HOLDINGS_SCHEMA },
  ],

  routes(server) {
    const { db } = server.ctx;
    // Their paths name no account, so the account's state is brought up to now here: the troops at
    // home and the ruins as the armies' battles left them.
    server.read(ROUTES.vorlRuin, ({ user, params, now }) => {
      server.accounts.settle(db, user.id, now);
      return ruinDetail(db, user.id, params.id);
    });
    server.command(ROUTES.spyVorlRuin, ({ user, params, fields, now }) => spyRuin(db, user.id, params.id, fields, now));
    // The forecast changes nothing: a read of the signed-in account that happens to be a POST.
    server.read(ROUTES.previewVorlRuin, ({ user, params, fields, now }) => {
      server.accounts.settle(db, user.id, now);
      return previewRuin(db, user.id, params.id, fields);
    });
    server.command(ROUTES.attackVorlRuin, ({ user, params, fields, now }) => attackRuin(db, user.id, params.id, fields, now));
  },

  controls(controls, ctx) {
    registerRuinControls(controls, ctx);
  },
};
