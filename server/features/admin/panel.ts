/**
 * The admin panel's endpoints: the server's figures, the player search and card, and the direct
 * edits of one player (race, resources, troops, crystals, instant finish, repair, protection,
 * ban, clean-ups) and the system message. Each edit settles the player first, so it applies to
 * the account as it stands, and is written to the audit journal with its values before and after.
 */
import { ROUTES } from "../../../game/contract/routes";
import { RESOURCE_KEYS, UNIT_KEYS, type ResourceKey, type UnitKey } from "../../../game/contract/records";
import type { AdminMissionRow, AdminPlayerCard, AdminPlayerRow } from "../../../game/contract/admin_records";
import { PLAYER_SEARCH_LIMIT } from "../../../game/contract/admin_records";
import type { GameServer } from "../../http/server";
import { ok, refuseWithDetail, type JsonOutcome } from "../../http/outcome";
import { boundedText, firstOf, idNumber, oneOf, wholeNumber } from "../../http/fields";
import { prepared, type Db } from "../../db";
import { banActive } from "../../http/session";
import { capitalOf, holdingsOf, saveHolding } from "../../shared/holdings";
import { capitalPlot, regionAddress } from "../../shared/world";
import { creditCrystals, walletOf } from "../../shared/premium";
import { allianceOfMember, alliancesTotal } from "../../shared/alliances";
import { unreadMail } from "../../shared/mail";
import { SYSTEM_EVENT, addPlayerEvent, unreadEvents } from "../../shared/player_events";
import { adminRead, adminWrite, type AdminCall } from "./register";
import { recordAudit, recordMessage } from "./journal";
import { recordCrystalChange } from "../../shared/crystal_ledger";

export const PLAYER_NOT_FOUND_TEXT = "Игрок не найден";
export const BAD_AMOUNTS_TEXT = "Укажите целые неотрицательные числа";
export const BAD_RACE_TEXT = "Неизвестная раса";
/**
 * The limits in this text repeat the ones checked in the crystal grant, 1 to 1,000,000 and at
 * least 3 characters, and have to change with them.
 */
export const BAD_CRYSTALS_TEXT = "Укажите целое количество от 1 до 1 000 000 и причину (минимум 3 символа)";
export const BAD_HOURS_TEXT = "Укажите целое число часов";
export const SELF_BAN_TEXT = "Свой аккаунт заблокировать нельзя";
export const NO_RECIPIENT_TEXT = "Выберите игрока для сообщения";
/**
 * Used in the player's event log when the title is left empty.
 */
const DEFAULT_TITLE = "Сообщение администрации";
/**
 * States the limits that the system message handler enforces, 120 and 2,000 characters.
 */
export const BAD_MESSAGE_TEXT = "Заголовок до 120 символов, текст до 2000";

/**
 * Serves twice: as the largest figure accepted in one request field, and as the ceiling for a
 * balance or troop count after a grant is added.
 */
const MAX_AMOUNT = 2_000_000_000;
/**
 * 87,600 hours are 3,650 days. A ban without an end is not expressed by a large number but by 0
 * hours.
 */
const MAX_BAN_HOURS = 87_600;
/**
 * 8,760 hours are 365 days.
 */
const MAX_PROTECTION_HOURS = 8_760;
const RACES = ["human", "elf", "dwarf"] as const;
const HOUR = 3_600_000;

/**
 * The columns that both userById and the player search select; a field added here must be added to
 * both queries, since the casts would hide its absence. With banned set, a null banned_until
 * stands for a ban with no end.
 */
interface UserInfo {
  id: number;
  username: string;
  race: string;
  banned: number;
  banned_until: number | null;
  ban_reason: string | null;
}

export function userById(db: Db, id: number): UserInfo | null {
  return (
    (prepared(db, "SELECT id, username, race, banned, banned_until, ban_reason FROM users WHERE id = ?").get(id) as
      UserInfo | undefined) ?? null
  );
}

/** The account's crystals: its premium wallet's. */
export function crystalsOf(db: Db, userId: number, now: number): number {
  return walletOf(db, userId, now).crystals ?? 0;
}

/**
 * Gives a label only when both the plot and its region's address are found. A player without
 * either gets null rather than half a label.
 */
function coordinateOf(db: Db, userId: number): { label: string } | null {
  const plot = capitalPlot(db, userId);
  const address = plot ? regionAddress(db, plot.region_id) : null;
  return plot && address ? { label: `${address} · ${plot.number}` } : null;
}

/**
 * Drops the fraction of a stored balance for display and for the journal, so 99.7 shows as 99. The
 * stored value keeps its fraction.
 */
const whole = (n: number) => Math.floor(n);

/**
 * The role is not read from a membership record: the player whose id equals the alliance's
 * leader_id is the leader, and everyone else is a member.
 */
function allianceOf(db: Db, userId: number): { tag: string; name: string; role: string } | null {
  const alliance = allianceOfMember(db, userId);
  return alliance ? { tag: alliance.tag, name: alliance.name, role: alliance.leader_id === userId ? "leader" : "member" } : null;
}

/**
 * The shorter form for the search list, which shows the tag without name or role.
 */
function tagOf(db: Db, userId: number): { tag: string } | null {
  const alliance = allianceOfMember(db, userId);
  return alliance ? { tag: alliance.tag } : null;
}

/**
 * Reads the capital afresh on each call, which is why the resource edits can call it before and
 * after saving to get both sides of the audit entry. Null means the player has no capital.
 */
function resourcesOf(db: Db, userId: number): Record<ResourceKey, number> | null {
  const capital = capitalOf(db, userId);
  if (!capital) return null;
  return Object.fromEntries(RESOURCE_KEYS.map((key) => [key, whole(capital.balances[key])])) as Record<ResourceKey, number>;
}

/**
 * The 20 newest movements by id, whatever their status. The report itself stays out of the answer;
 * only whether one exists is passed on.
 */
function missionsOf(db: Db, userId: number): AdminMissionRow[] {
  const rows = prepared(
    db,
    "SELECT id, mission, status, target_type, arrival_at, battle_report FROM army_movements WHERE user_id = ? ORDER BY id DESC LIMIT 20",
  ).all(userId) as {
    id: number;
    mission: string;
    status: string;
    target_type: string | null;
    arrival_at: number;
    battle_report: string | null;
  }[];
  return rows.map((row) => ({
    id: row.id,
    mission: row.mission,
    status: row.status,
    target_type: row.target_type ?? "",
    arrival_at: new Date(row.arrival_at).toISOString(),
    has_report: row.battle_report !== null,
  }));
}

/**
 * Assembles the card from the current rows without settling anything itself, so the caller has to
 * settle the account beforehand.
 */
function playerCard(db: Db, user: UserInfo, now: number): AdminPlayerCard {
  const capital = capitalOf(db, user.id);
  // The reason and end date follow this result and not the stored columns. When the ban is not
  // active, both are sent as null even if the user row still holds values.
  const banned = banActive(user, now);
  return {
    id: user.id,
    username: user.username,
    is_banned: banned,
    ban_reason: banned ? user.ban_reason : null,
    ban_until: banned && user.banned_until !== null ? new Date(user.banned_until).toISOString() : null,
    coordinate: coordinateOf(db, user.id),
    alliance: allianceOf(db, user.id),
    unread_mail: unreadMail(db, user.id),
    unread_events: unreadEvents(db, user.id),
    race: user.race,
    crystals: crystalsOf(db, user.id, now),
    city: capital
      ? { resources: resourcesOf(db, user.id) ?? {}, buildings: { ...capital.levels } as Record<string, number> }
      : null,
    troops: capital ? { ...capital.garrison } : {},
    recent_missions: missionsOf(db, user.id),
  };
}

/** Reads each key of `keys` as a whole number from 0; null when any is missing or refused. */
function amountsFrom<K extends string>(fields: Readonly<Record<string, unknown>>, keys: readonly K[]): Record<K, number> | null {
  const out = {} as Record<K, number>;
  for (const key of keys) {
    // A key absent from the request counts as 0. Sending just wood 500 therefore sets the other
    // resources to 0 in a set, and leaves them unchanged in a grant.
    const n = wholeNumber(fields[key] ?? 0, { min: 0, max: MAX_AMOUNT });
    // One refused figure discards the whole request, so an edit is never applied to some keys and
    // not to others.
    if (n === null) return null;
    out[key] = n;
  }
  return out;
}

/**
 * Handlers test for "refusal" and return it at once; past that test TypeScript knows that user is
 * present.
 */
type Target = { user: UserInfo } | { refusal: JsonOutcome<never> };

/**
 * The common first step of the edits of one player: find the account, then settle it. The returned
 * user row was read before settling, and handlers use it as the "before" state in the journal.
 */
function targetOf(server: GameServer, call: AdminCall<unknown>): Target {
  const id = idNumber((call.fields as { user_id?: unknown }).user_id);
  const user = id === null ? null : userById(server.ctx.db, id);
  // An unusable id and an id without an account get the same 404.
  if (!user) return { refusal: refuseWithDetail(404, PLAYER_NOT_FOUND_TEXT) };
  // Runs before the handler looks at its own fields, so the settling call is made even when the
  // request is then refused for a bad amount or race.
  server.accounts.settle(server.ctx.db, user.id, call.now);
  return { user };
}

const done = (message: string) => ok({ message });

export function panelRoutes(server: GameServer): void {
  const { db } = server.ctx;
  // Fills in what the edits of one player share: the target as "user #7" for id 7, the operator as
  // actor, and the time of the call.
  const audit = (call: AdminCall<unknown>, action: string, user: UserInfo, before: unknown, after: unknown, reason = "") =>
    recordAudit(db, { action, target: `user #${user.id}`, actor: call.operator, reason, before, after, now: call.now });

  adminRead(server, ROUTES.adminOverview, ({ now }) => {
    // COUNT without GROUP BY returns a row even for an empty table, so the result is read without
    // a guard for undefined.
    const count = (sql: string, ...args: number[]) => (prepared(db, sql).get(...args) as { n: number }).n;
    return ok({
      users_total: count("SELECT COUNT(*) AS n FROM users"),
      cities_total: count("SELECT COUNT(*) AS n FROM holdings"),
      active_missions: count("SELECT COUNT(*) AS n FROM army_movements WHERE status IN ('moving', 'returning', 'stationed')"),
      alliances_total: alliancesTotal(db),
      banned_total: count("SELECT COUNT(*) AS n FROM users WHERE banned = 1 AND (banned_until IS NULL OR banned_until > ?)", now),
    });
  });

  adminRead(server, ROUTES.adminPlayers, ({ query, now }) => {
    // The search text is trimmed and cut to 64 characters rather than refused. Left empty, it
    // becomes the pattern %%, which matches every name, so the list then shows the lowest ids up
    // to the limit.
    const q = (firstOf(query.q) ?? "").trim().slice(0, 64);
    const limit =
      wholeNumber(firstOf(query.limit) ?? PLAYER_SEARCH_LIMIT, { min: 1, max: PLAYER_SEARCH_LIMIT, digits: true }) ??
      PLAYER_SEARCH_LIMIT;
    // Escapes the LIKE wildcards so that they match themselves: a_b becomes %a\_b%, which finds
    // a_b but not axb. The backslash is escaped as well, because the query names it as the escape
    // character.
    const like = `%${q.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    const users = prepared(
      db,
      "SELECT id, username, race, banned, banned_until, ban_reason FROM users WHERE username LIKE ? ESCAPE '\\' ORDER BY id LIMIT ?",
    ).all(like, limit) as UserInfo[];
    // The accounts listed here are not settled, unlike the single card, so a player's resources
    // can differ between the two. A player without a capital gets city null.
    const players: AdminPlayerRow[] = users.map((user) => {
      const resources = resourcesOf(db, user.id);
      return {
        id: user.id,
        username: user.username,
        is_banned: banActive(user, now),
        coordinate: coordinateOf(db, user.id),
        alliance: tagOf(db, user.id),
        city: resources ? { resources } : null,
      };
    });
    return ok({ players });
  });

  adminRead(server, ROUTES.adminPlayer, ({ params, now }) => {
    const id = idNumber(params.id);
    const user = id === null ? null : userById(db, id);
    if (!user) return refuseWithDetail(404, PLAYER_NOT_FOUND_TEXT);
    // This read route settles the account before building the card, so opening a card can change
    // stored data.
    server.accounts.settle(db, user.id, now);
    return ok({ player: playerCard(db, user, now) });
  });

  adminWrite(server, ROUTES.adminSetRace, (call) => {
    const target = targetOf(server, call);
    if ("refusal" in target) return target.refusal;
    const race = oneOf(call.fields.race, RACES);
    if (!race) return refuseWithDetail(400, BAD_RACE_TEXT);
    // target.user was loaded before this update and is not refreshed, so it still holds the old
    // race for the journal.
    prepared(db, "UPDATE users SET race = ? WHERE id = ?").run(race, target.user.id);
    audit(call, "set-race", target.user, { race: target.user.race }, { race });
    return done("Раса изменена");
  });

  // Builds both resource routes. They differ in the starting point: a grant adds to the present
  // balance, a set starts from 0.
  const resourceWrite = (route: typeof ROUTES.adminSetResources, grant: boolean) =>
    adminWrite(server, route, (call) => {
      const target = targetOf(server, call);
      if ("refusal" in target) return target.refusal;
      const amounts = amountsFrom(call.fields, RESOURCE_KEYS);
      const capital = capitalOf(db, target.user.id);
      if (!amounts) return refuseWithDetail(400, BAD_AMOUNTS_TEXT);
      if (!capital) return refuseWithDetail(404, PLAYER_NOT_FOUND_TEXT);
      // Must be read before saveHolding, since resourcesOf goes to the database; after the save it
      // would return the new figures.
      const before = resourcesOf(db, target.user.id);
      // The sum is capped, not refused. Granting 500 to a balance of 1,999,999,900 stores
      // 2,000,000,000, and the journal's after value shows what was really stored.
      for (const key of RESOURCE_KEYS)
        capital.balances[key] = Math.min(MAX_AMOUNT, (grant ? capital.balances[key] : 0) + amounts[key]);
      saveHolding(db, capital);
      audit(call, grant ? "grant-resources" : "set-resources", target.user, before, resourcesOf(db, target.user.id));
      return done(grant ? "Ресурсы добавлены" : "Ресурсы установлены");
    });
  resourceWrite(ROUTES.adminSetResources, false);
  resourceWrite(ROUTES.adminGrantResources, true);

  // The same set and grant pair for troops. It covers the capital's garrison; armies recorded in
  // army_movements are not touched.
  const troopWrite = (route: typeof ROUTES.adminSetTroops, grant: boolean) =>
    adminWrite(server, route, (call) => {
      const target = targetOf(server, call);
      if ("refusal" in target) return target.refusal;
      const amounts = amountsFrom(call.fields, UNIT_KEYS);
      const capital = capitalOf(db, target.user.id);
      if (!amounts) return refuseWithDetail(400, BAD_AMOUNTS_TEXT);
      if (!capital) return refuseWithDetail(404, PLAYER_NOT_FOUND_TEXT);
      // A copy of the garrison as it stood, used both as the base of a grant and as the journal's
      // before value.
      const before = { ...capital.garrison };
      // Builds a complete garrison with an entry for each unit key. With 10 of a unit present and
      // 5 requested, a grant stores 15 and a set stores 5.
      const after = Object.fromEntries(
        UNIT_KEYS.map((unit: UnitKey) => [unit, Math.min(MAX_AMOUNT, (grant ? before[unit] : 0) + amounts[unit])]),
      );
      // Replaces the garrison column alone, as JSON, and leaves the holding's other columns as
      // they are.
      prepared(db, "UPDATE holdings SET garrison = ? WHERE id = ?").run(JSON.stringify(after), capital.row.id);
      audit(call, grant ? "grant-troops" : "set-troops", target.user, before, after);
      return done(grant ? "Войска добавлены" : "Войска установлены");
    });
  troopWrite(ROUTES.adminSetTroops, false);
  troopWrite(ROUTES.adminGrantTroops, true);

  adminWrite(server, ROUTES.adminGrantCrystals, (call) => {
    const target = targetOf(server, call);
    if ("refusal" in target) return target.refusal;
    // There is no default for the amount, so a request without one is refused, unlike the resource
    // and troop fields, where absence means 0.
    const amount = wholeNumber(call.fields.amount, { min: 1, max: 1_000_000 });
    const reason = boundedText(call.fields.reason, { min: 3, max: 300 });
    if (amount === null || reason === null) return refuseWithDetail(400, BAD_CRYSTALS_TEXT);
    // Read before the credit, because the journal's after value is worked out as this figure plus
    // the amount.
    const before = crystalsOf(db, target.user.id, call.now);
    creditCrystals(db, target.user.id, amount);
    // The wallet and the ledger have to move together. The readiness check compares each wallet
    // with its newest ledger balance, so a credit without this entry would show up there as a
    // mismatch.
    recordCrystalChange(db, target.user.id, { kind: "admin_grant", delta: amount, reference: reason, at: call.now });
    audit(call, "grant-crystals", target.user, { crystals: before }, { crystals: before + amount }, reason);
    return done(`Начислено кристаллов: ${amount}`);
  });

  // Finishing does not carry out the jobs by hand: it moves their end to now and lets the settling
  // pass complete them in the usual way.
  const finish = (route: typeof ROUTES.adminFinishConstruction, kind: "building" | "training") =>
    adminWrite(server, route, (call) => {
      const target = targetOf(server, call);
      if ("refusal" in target) return target.refusal;
      // Takes in all of the player's holdings, where the resource and troop edits work on the
      // capital.
      const ids = holdingsOf(db, target.user.id).map((holding) => holding.row.id);
      let finished = 0;
      for (const id of ids) {
        // The condition on finish_at skips jobs that are already due, so the total counts just the
        // ones brought forward. One statement can change several jobs in a holding, hence the sum
        // of changes.
        finished += prepared(db, "UPDATE holding_jobs SET finish_at = ? WHERE holding_id = ? AND kind = ? AND finish_at > ?").run(
          call.now,
          id,
          kind,
          call.now,
        ).changes;
      }
      // A second settling pass is needed: the one in targetOf ran while these jobs still ended in
      // the future. Without it they would be due but not yet completed when the answer is sent.
      server.accounts.settle(db, target.user.id, call.now);
      // The audit action is the route's path without its prefix. The cut goes by length and does
      // not test the prefix, so both routes must live under /api/admin/.
      audit(call, route.path.slice("/api/admin/".length), target.user, null, { finished });
      return done(kind === "building" ? `Завершено строек: ${finished}` : `Завершено заказов найма: ${finished}`);
    });
  finish(ROUTES.adminFinishConstruction, "building");
  finish(ROUTES.adminFinishTraining, "training");

  adminWrite(server, ROUTES.adminRepairUser, (call) => {
    const target = targetOf(server, call);
    if ("refusal" in target) return target.refusal;
    // The settling pass above is the repair: every holding, job and movement brought up to now.
    audit(call, "repair-user", target.user, null, null);
    return done("Аккаунт проверен и приведён в порядок");
  });

  adminWrite(server, ROUTES.adminProtection, (call) => {
    const target = targetOf(server, call);
    if ("refusal" in target) return target.refusal;
    const hours = wholeNumber(call.fields.hours, { min: 0, max: MAX_PROTECTION_HOURS });
    if (hours === null) return refuseWithDetail(400, BAD_HOURS_TEXT);
    // 0 hours removes the protection by storing null; 24 hours gives now + 86,400,000 ms.
    const until = hours === 0 ? null : call.now + hours * HOUR;
    // Keeps one row per owner and overwrites its end. A new term replaces the old one and is not
    // added to it, so setting 24 hours on a player with 100 left shortens the protection to 24.
    prepared(
      db,
      "INSERT INTO world_protection (owner_id, until) VALUES (?, ?) ON CONFLICT(owner_id) DO UPDATE SET until = excluded.until",
    ).run(target.user.id, until);
    audit(call, "newbie-protection", target.user, null, { hours });
    return done(hours === 0 ? "Защита снята" : `Защита поставлена на ${hours} ч`);
  });

  adminWrite(server, ROUTES.adminBan, (call) => {
    const target = targetOf(server, call);
    if ("refusal" in target) return target.refusal;
    // Only the boolean true bans. Any other value, including the string "true" or a missing field,
    // takes the unban path.
    const banning = call.fields.is_banned === true;
    // Hours may be left out and then count as 0, which for a ban means no end date.
    const hours = wholeNumber(call.fields.hours ?? 0, { min: 0, max: MAX_BAN_HOURS });
    // A long reason is cut to 300 characters instead of being refused, and one that is not a
    // string becomes empty.
    const reason = typeof call.fields.reason === "string" ? call.fields.reason.trim().slice(0, 300) : "";
    if (hours === null) return refuseWithDetail(400, BAD_HOURS_TEXT);
    // Applies to banning alone, so an operator's request to lift a ban on their own account passes
    // this test.
    if (banning && target.user.id === call.operator) return refuseWithDetail(400, SELF_BAN_TEXT);
    const before = {
      banned: Boolean(target.user.banned),
      banned_until: target.user.banned_until,
      ban_reason: target.user.ban_reason,
    };
    // A 48-hour ban ends at now + 172,800,000 ms. An unban stores null whatever hours were sent.
    const until = banning && hours > 0 ? call.now + hours * HOUR : null;
    // The three columns are written together, so lifting a ban also clears its end date and reason
    // and leaves nothing behind for a later one.
    prepared(db, "UPDATE users SET banned = ?, banned_until = ?, ban_reason = ? WHERE id = ?").run(
      banning ? 1 : 0,
      until,
      banning ? reason : null,
      target.user.id,
    );
    // The reason is passed to the journal for an unban too, although the user row then stores null
    // for it.
    audit(
      call,
      banning ? "ban" : "unban",
      target.user,
      before,
      { banned: banning, banned_until: until, ban_reason: banning ? reason : null },
      reason,
    );
    return done(banning ? "Игрок заблокирован" : "Игрок разблокирован");
  });

  adminWrite(server, ROUTES.adminClearCompleted, (call) => {
    const target = targetOf(server, call);
    if ("refusal" in target) return target.refusal;
    // Deletes finished movements only. Armies that are moving, returning or stationed keep their
    // rows, as deleting those would lose troops still under way.
    const { changes } = prepared(db, "DELETE FROM army_movements WHERE user_id = ? AND status IN ('completed', 'defeated')").run(
      target.user.id,
    );
    audit(call, "clear-completed-missions", target.user, null, { removed: changes });
    return done(`Удалено завершённых миссий: ${changes}`);
  });

  adminWrite(server, ROUTES.adminClearReports, (call) => {
    const target = targetOf(server, call);
    if ("refusal" in target) return target.refusal;
    // Removes all of this player's reports with no limit by age; the number removed is all the
    // journal keeps of them.
    const { changes } = prepared(db, "DELETE FROM army_reports WHERE user_id = ?").run(target.user.id);
    audit(call, "clear-reports", target.user, null, { removed: changes });
    return done(`Удалено отчётов: ${changes}`);
  });

  adminWrite(server, ROUTES.adminSystemEvent, (call) => {
    // A missing target means everyone, so a message for one player has to say "user" explicitly.
    const target = oneOf(call.fields.target ?? "all", ["all", "user"] as const);
    const title = boundedText(call.fields.title, { max: 120 });
    // Spreading the string counts code points, so an emoji stored as two UTF-16 units counts as
    // one character. An empty message is accepted, a missing one is refused.
    const message =
      typeof call.fields.message === "string" && [...call.fields.message].length <= 2000 ? call.fields.message : null;
    if (!target || title === null || message === null) return refuseWithDetail(400, BAD_MESSAGE_TEXT);
    // From here on null stands for all players; it decides the recipients, the audit target and
    // the answer's wording.
    let userId: number | null = null;
    if (target === "user") {
      // This handler looks the player up itself instead of calling targetOf, since the message may
      // have no single target, and it does not settle the account. An unusable id gives 400, an
      // unknown one 404.
      const id = idNumber(call.fields.user_id);
      if (id === null) return refuseWithDetail(400, NO_RECIPIENT_TEXT);
      if (!userById(db, id)) return refuseWithDetail(404, PLAYER_NOT_FOUND_TEXT);
      userId = id;
    }
    // Recorded once per message, however many players receive it, and after all the refusals, so a
    // rejected message leaves no record.
    recordMessage(db, { title, message, userId, actor: call.operator, now: call.now });
    // The message goes into each player's event log, where the player's page picks it up.
    const to =
      userId === null ? (prepared(db, "SELECT id FROM users ORDER BY id").all() as { id: number }[]).map((u) => u.id) : [userId];
    // Adds one event per recipient. The default title is filled in here alone; the message record
    // and the audit entry keep an empty title as it was sent.
    for (const id of to) addPlayerEvent(db, id, { type: SYSTEM_EVENT, title: title || DEFAULT_TITLE, message }, call.now);
    // Calls recordAudit directly because the audit helper above needs a user and a broadcast has
    // none.
    recordAudit(db, {
      action: "system-event",
      target: userId === null ? "all" : `user #${userId}`,
      actor: call.operator,
      reason: title,
      before: null,
      after: { title, message },
      now: call.now,
    });
    return done(userId === null ? "Сообщение отправлено всем игрокам" : "Сообщение отправлено игроку");
  });
}
