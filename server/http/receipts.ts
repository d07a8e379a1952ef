import { ROUTES } from "../../game/contract/routes";
import { commandReceipt, INVALID_KEY_TEXT, isCommandKey } from "./commands";
import { ok, refuseWithDetail } from "./outcome";
import type { GameServer } from "./server";

/** The receipt of a command key: only the account that sent it can read it. */
export function registerReceiptRoute(server: GameServer): void {
  server.read(ROUTES.commandReceipt, ({ user, params }) =>
    isCommandKey(params.key)
      ? ok(commandReceipt(server.ctx, user.id, params.key), { "Cache-Control": "no-store" })
      : refuseWithDetail(400, INVALID_KEY_TEXT),
  );
}
