import { ROUTES } from "../../game/contract/routes";
import { commandReceipt } from "./commands";
import { ok } from "./outcome";
import type { GameServer } from "./server";

/** The receipt of a command key: only the account that sent it can read it. */
export function registerReceiptRoute(server: GameServer): void {
  server.read(ROUTES.commandReceipt, ({ user, params }) =>
    ok(commandReceipt(server.ctx, user.id, params.key), { "Cache-Control": "no-store" }),
  );
}
