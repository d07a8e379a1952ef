/**
 * How an administration endpoint is registered: the operator and the key checked first (access.ts);
 * a write runs in one transaction with its audit entry, and one sent with an operation id that has
 * run before answers as it did then (another write under a used id is refused and runs nothing).
 */
import type { AnyRoute, RouteAnswer } from "../../../game/contract/routes";
import type { GameServer, PublicCall } from "../../http/server";
import { ok, refuseWithDetail, type JsonOutcome, type Outcome } from "../../http/outcome";
import { operatorOfCall } from "./access";
import { keepOperation, operationIdOf, replayOf, requestDigest } from "./journal";

export const OPERATION_REUSED_TEXT = "Номер операции уже использован для другого изменения";
export const BAD_OPERATION_ID_TEXT = "Неверный номер операции";

export interface AdminCall<R> extends PublicCall<R> {
  /** The operator's account id. */
  operator: number;
}

export function adminRead<R extends AnyRoute>(
  server: GameServer,
  route: R,
  handler: (call: AdminCall<R>) => Outcome<RouteAnswer<R>>,
): void {
  server.open(route, (call) => {
    const access = operatorOfCall(server.ctx, call);
    if ("refusal" in access) return access.refusal;
    return server.ctx.db.transaction(() => handler({ ...call, operator: access.operator }))();
  });
}

export function adminWrite<R extends AnyRoute>(
  server: GameServer,
  route: R,
  handler: (call: AdminCall<R>) => JsonOutcome<RouteAnswer<R>>,
): void {
  const { db } = server.ctx;
  server.open(route, (call) => {
    const access = operatorOfCall(server.ctx, call);
    if ("refusal" in access) return access.refusal;
    const given = (call.fields as { operation_id?: unknown }).operation_id;
    const operationId = given === undefined || given === null ? null : operationIdOf(given);
    if (given !== undefined && given !== null && operationId === null) return refuseWithDetail(400, BAD_OPERATION_ID_TEXT);
    const digest = requestDigest(route.path, call.body);
    return db.transaction((): JsonOutcome<RouteAnswer<R>> => {
      if (operationId) {
        const replay = replayOf(db, operationId, digest);
        if (replay.kind === "same") return ok(replay.answer as RouteAnswer<R>);
        if (replay.kind === "other") return refuseWithDetail(409, OPERATION_REUSED_TEXT);
      }
      const outcome = handler({ ...call, operator: access.operator });
      if (operationId && outcome.status >= 200 && outcome.status < 300) {
        keepOperation(db, operationId, access.operator, route.path, digest, outcome.body, call.now);
      }
      return outcome;
    })();
  });
}
