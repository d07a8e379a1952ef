/**
 * The server centre's reads, computed from the database as it stands (nothing here changes the
 * game): the counts, the players with their population and science, the Vorl ruins, what is
 * under way, the crystal bank and ledger, activity with the economy samples, the server's logs
 * and the stuck commands with their one write, the operator's record of a stuck command's outcome.
 */
import { ROUTES } from "../../../game/contract/routes";
import { OBSERVER_PAGE_SIZE, type EconomySample, type StuckCommand } from "../../../game/contract/observer_records";
import type { GameServer } from "../../http/server";
import { ok, refuseWithDetail } from "../../http/outcome";
import { boundedText, firstOf, idNumber, oneOf, wholeNumber } from "../../http/fields";
import { commandReceipt, isCommandKey } from "../../http/commands";
import { readLog } from "../../http/server_log";
import { prepared, type Db } from "../../db";
import { holdingsOf } from "../../shared/holdings";
import { accountScience, housingCapacity, plotsOf } from "../../shared/districts";
import { researchLevels } from "../../shared/research";
import { balanceOf } from "../../shared/crystal_ledger";
import { walletOf } from "../../shared/premium";
import { regionAddress } from "../../shared/world";
import type { RuinRow } from "../../shared/vorl_ruins";
import { adminRead, adminWrite } from "./register";
import { recordAudit } from "./journal";
import { ONLINE_WINDOW_MS, SAMPLE_KEPT_MS } from "./samples";

export const BAD_USER_ID_TEXT = "Укажи числовой ID игрока";
export const REASON_TOO_SHORT_TEXT = "Причина и доказательство: от 12 до 500 символов";
export const BAD_OUTCOME_TEXT = "Укажите результат: выполнено или не выполнено";
export const NOT_STUCK_TEXT = "Операция не найдена среди зависших";
export const SUMMARY_NOTE = "Данные читаются из базы сервера; центр ничего не меняет в игре.";
export const ANALYTICS_NOTE = "Снимок экономики делается не чаще раза в 10 минут, когда игроки заходят в игру.";
/**
 * How far past its due time a movement must be before the summary counts it as late.
 */
const LATE_MS = 3 * 60_000;
const LOG_LINES = 400;

/**
 * Guards toISOString, which throws on an invalid date such as one made from NaN. Callers whose
 * record needs text add `?? ""` to the result.
 */
export const iso = (ms: number | null | undefined): string | null =>
  ms === null || ms === undefined || !Number.isFinite(ms) ? null : new Date(ms).toISOString();

/**
 * Reads JSON kept in a text column. Missing or malformed text becomes null, so one damaged row
 * does not fail the whole page.
 */
const parse = (text: string | null | undefined): unknown => {
  try {
    return JSON.parse(text ?? "null") as unknown;
  } catch {
    return null;
  }
};

/**
 * Runs a query that yields one number, which the SQL must name n. SUM over no rows is NULL in
 * SQLite and a missing row is undefined; both come back as 0. It also serves to read a single
 * stored value, as with the gardens' people.
 */
const count = (db: Db, sql: string, ...args: unknown[]): number =>
  ((prepared(db, sql).get(...args) as { n: number | null } | undefined)?.n ?? 0) || 0;

/**
 * A missing offset, or one that wholeNumber turns down, starts from the first row instead of
 * refusing the read.
 */
const offsetOf = (value: string | readonly string[] | undefined): number =>
  wholeNumber(firstOf(value) ?? 0, { min: 0, max: 1_000_000_000, digits: true }) ?? 0;

/**
 * Escapes the wildcards so that typed text is matched literally: `a_5%` becomes `%a\_5\%%`. The
 * query must say ESCAPE '\' for this to work. An empty text gives `%%`, which matches every name.
 */
const likeOf = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** A user id of a query: absent for an empty text, null for one that is no id. */
function userFilter(value: string | readonly string[] | undefined): number | undefined | null {
  // The three results must be kept apart by callers: undefined means no filter, null means refuse
  // with 400, a number means that player. A text of spaces counts as no filter.
  const text = (firstOf(value) ?? "").trim();
  if (!text) return undefined;
  // The pattern admits plain positive decimals only, so "0", "007", "1.5" and "1e3" are turned
  // down before idNumber sees them.
  return /^[1-9]\d*$/.test(text) ? idNumber(text) : null;
}

/**
 * Falls back to the id, such as `#12`, when the user row is missing, so the caller always has
 * something to show.
 */
const nameOf = (db: Db, userId: number): string =>
  (prepared(db, "SELECT username FROM users WHERE id = ?").get(userId) as { username: string } | undefined)?.username ??
  `#${userId}`;

export function centreRoutes(server: GameServer): void {
  const { db } = server.ctx;

  // Lateness depends on the direction: a moving army is judged by arrival_at, a returning one by
  // return_at. With a due time of 12:00, it is counted only after 12:03. Training adds two tables,
  // the holdings' jobs and the separate training orders. Waiting ruins are a fixed 0, in line with
  // the ruins read, which answers that status with an empty page.
  adminRead(server, ROUTES.observerSummary, ({ now }) =>
    ok({
      server_time: iso(now) ?? "",
      users: count(db, "SELECT COUNT(*) AS n FROM users"),
      banned: count(db, "SELECT COUNT(*) AS n FROM users WHERE banned = 1 OR banned_until > ?", now),
      missions: count(db, "SELECT COUNT(*) AS n FROM army_movements WHERE status IN ('moving', 'returning')"),
      late_missions: count(
        db,
        "SELECT COUNT(*) AS n FROM army_movements WHERE (status = 'moving' AND arrival_at < ?) OR (status = 'returning' AND return_at < ?)",
        now - LATE_MS,
        now - LATE_MS,
      ),
      construction: count(db, "SELECT COUNT(*) AS n FROM holding_jobs WHERE kind = 'building'"),
      training:
        count(db, "SELECT COUNT(*) AS n FROM holding_jobs WHERE kind = 'training'") +
        count(db, "SELECT COUNT(*) AS n FROM training_orders"),
      ruins: { active: count(db, "SELECT COUNT(*) AS n FROM vorl_ruins"), waiting: 0 },
      exploring: count(db, "SELECT COUNT(*) AS n FROM explorer_lanes WHERE status = 'active'"),
      stalled: count(db, "SELECT COUNT(*) AS n FROM explorer_lanes WHERE status = 'stalled'"),
      discoveries:
        count(db, "SELECT COUNT(*) AS n FROM explorer_found_points") +
        count(db, "SELECT COUNT(*) AS n FROM explorer_found_ruin_plots"),
      reserved_rewards: count(db, "SELECT SUM(earned_crystals) AS n FROM vorl_ruin_attacks WHERE credited = 0"),
      bank: { reserve: 0 },
      note: SUMMARY_NOTE,
    }),
  );

  adminRead(server, ROUTES.observerPlayers, ({ query }) => {
    const q = (firstOf(query.q) ?? "").trim().slice(0, 64);
    const offset = offsetOf(query.offset);
    // The count and the page share this condition, so the total always describes the same filter
    // as the rows. The doubled backslash is one backslash once it reaches SQL.
    const where = "WHERE username LIKE ? ESCAPE '\\'";
    const total = count(db, `SELECT COUNT(*) AS n FROM users ${where}`, likeOf(q));
    const users = prepared(db, `SELECT id, username, banned, banned_until FROM users ${where} ORDER BY id LIMIT ? OFFSET ?`).all(
      likeOf(q),
      OBSERVER_PAGE_SIZE,
      offset,
    ) as { id: number; username: string; banned: number; banned_until: number | null }[];
    // Each player on the page costs several queries per holding and more for the account, so
    // OBSERVER_PAGE_SIZE is what bounds the work of this read.
    const items = users.map((user) => {
      const holdings = holdingsOf(db, user.id);
      // People are summed as stored and floored once at the end: two gardens of 10.6 and 5.6 give
      // 16, where flooring each first would give 15.
      let people = 0;
      let capacity = 0;
      let workers = 0;
      const plots: Record<string, unknown> = {};
      for (const holding of holdings) {
        const levels = plotsOf(db, holding.row.id);
        capacity += housingCapacity(levels);
        workers += levels.laboratory.reduce((sum, plot) => sum + plot.workers, 0);
        // Here count reads one stored figure rather than counting rows; a holding without a garden
        // row adds 0.
        people += count(db, "SELECT people AS n FROM district_gardens WHERE holding_id = ?", holding.row.id);
        // The holding id is part of a colony's key so that several colonies of one player do not
        // overwrite each other.
        plots[holding.row.capital ? "capital" : `colony ${holding.row.id}`] = levels;
      }
      // A player is banned either by the permanent flag or by a banned_until still ahead of the
      // clock; a null date counts as 0 and so as no ban. The summary's count uses the same two
      // conditions in SQL.
      return {
        id: user.id,
        username: user.username,
        banned: user.banned === 1 || (user.banned_until ?? 0) > server.ctx.clock.now(),
        people: Math.floor(people),
        capacity,
        workers,
        science: accountScience(db, user.id),
        crystals: balanceOf(db, user.id),
        premium_until: walletOf(db, user.id, server.ctx.clock.now()).until ?? null,
        city: holdings.map((holding) => ({
          id: holding.row.id,
          name: holding.row.name,
          capital: holding.row.capital === 1,
          resources: holding.balances,
          buildings: holding.levels,
        })),
        troops: holdings.map((holding) => holding.garrison),
        plots,
        research: researchLevels(db, user.id),
        explorers: prepared(
          db,
          "SELECT holding, lane, status, region_id, completed, found, lost FROM explorer_lanes WHERE user_id = ?",
        ).all(user.id),
        reward_history: prepared(
          db,
          "SELECT id, at, kind, delta, balance FROM crystal_ledger WHERE user_id = ? ORDER BY id DESC LIMIT 20",
        ).all(user.id),
        purchases: prepared(
          db,
          "SELECT id, at, product, price FROM premium_purchases WHERE user_id = ? ORDER BY id DESC LIMIT 20",
        ).all(user.id),
        compensations: [],
      };
    });
    return ok({ items, total });
  });

  adminRead(server, ROUTES.observerRuins, ({ query }) => {
    // An unknown status is read as "all" rather than refused.
    const status = oneOf(firstOf(query.status) ?? "all", ["all", "active", "waiting"] as const) ?? "all";
    const coordinate = (firstOf(query.coordinate) ?? "").trim();
    const offset = offsetOf(query.offset);
    // No ruin is ever reported as waiting, since every row below is given the status "active", so
    // this answer needs no query.
    if (status === "waiting") return ok({ items: [], total: 0 });
    const match = /^(\d+)-(\d+)$/.exec(coordinate);
    // Addresses count from 1 and the table from 0, so "3-7" looks up x = 2, y = 6.
    const region = match
      ? (prepared(db, "SELECT id FROM world_regions WHERE x = ? AND y = ?").get(Number(match[1]) - 1, Number(match[2]) - 1) as
          { id: number } | undefined)
      : undefined;
    // A coordinate that was given but is malformed or names no region must stop here. Passing on
    // would leave regionId null, which drops the filter and lists every ruin.
    if (coordinate && !region) return ok({ items: [], total: 0 });
    const regionId = region?.id ?? null;
    // A null regionId makes the first half of the condition true for each row, so one statement
    // serves both the filtered and the unfiltered read. That is why the value is bound twice.
    const total = count(db, "SELECT COUNT(*) AS n FROM vorl_ruins WHERE (? IS NULL OR region_id = ?)", regionId, regionId);
    const rows = prepared(db, "SELECT * FROM vorl_ruins WHERE (? IS NULL OR region_id = ?) ORDER BY id LIMIT ? OFFSET ?").all(
      regionId,
      regionId,
      OBSERVER_PAGE_SIZE,
      offset,
    ) as Pick<
      RuinRow,
      "id" | "user_id" | "generation" | "region_id" | "level" | "crystals" | "resources" | "undead" | "found_at"
    >[];
    // Undead and resources are stored as JSON text and are parsed for the answer. A ruin row has a
    // single user_id, so discovered_by holds one name.
    const items = rows.map((ruin) => ({
      id: ruin.id,
      coordinate: regionAddress(db, ruin.region_id) ?? "",
      generation: ruin.generation,
      status: "active",
      level: ruin.level,
      crystals: ruin.crystals,
      bonus: 0,
      spawned_at: iso(ruin.found_at),
      respawn_at: null,
      discovered_by: [nameOf(db, ruin.user_id)],
      troops: parse(ruin.undead),
      resources: parse(ruin.resources),
    }));
    return ok({ items, total });
  });

  adminRead(server, ROUTES.observerActivity, ({ query }) => {
    const user = userFilter(query.user_id);
    if (user === null) return refuseWithDetail(400, BAD_USER_ID_TEXT);
    // Null is the "no filter" value for SQL, so the undefined from userFilter is converted only
    // after its null has been refused. All four queries below bind this id twice.
    const id = user ?? null;
    // The newest hundred movements. The target is the region's address, or the bare region number
    // if it has no address, followed by the plot number when there is one: "3-7 · 4".
    const missions = (
      prepared(
        db,
        `SELECT m.*, u.username FROM army_movements m JOIN users u ON u.id = m.user_id
          WHERE (? IS NULL OR m.user_id = ?) ORDER BY m.id DESC LIMIT 100`,
      ).all(id, id) as {
        id: number;
        username: string;
        mission: string;
        status: string;
        result: string | null;
        to_kingdom: number;
        target_slot_number: number | null;
        arrival_at: number;
        return_at: number | null;
        battle_report: string | null;
        loot: string;
      }[]
    ).map((m) => ({
      id: m.id,
      user: m.username,
      target: `${regionAddress(db, m.to_kingdom) ?? m.to_kingdom}${m.target_slot_number ? ` · ${m.target_slot_number}` : ""}`,
      mission: m.mission,
      status: m.status,
      result: m.result,
      arrival: iso(m.arrival_at),
      return: iso(m.return_at),
      report: m.battle_report,
      loot: parse(m.loot),
    }));
    // Ordered by player, holding and lane, so the lanes of one player stay together. The pending
    // and log columns hold JSON text.
    const explorations = (
      prepared(
        db,
        `SELECT l.*, u.username FROM explorer_lanes l JOIN users u ON u.id = l.user_id
          WHERE (? IS NULL OR l.user_id = ?) ORDER BY l.user_id, l.holding, l.lane LIMIT 200`,
      ).all(id, id) as {
        username: string;
        lane: number;
        region_id: number;
        status: string;
        completed: number;
        found: number;
        lost: number;
        pending: string;
        log: string;
      }[]
    ).map((lane) => ({
      user: lane.username,
      lane: lane.lane,
      coordinate: regionAddress(db, lane.region_id) ?? "",
      status: lane.status,
      completed: lane.completed,
      found: lane.found,
      lost: lane.lost,
      agents: parse(lane.pending),
      log: parse(lane.log),
    }));
    // A job knows only its holding, so the player is reached through holdings. Building and
    // training jobs come from this one query and share its limit of 200, earliest finish first;
    // they are separated only when the answer is built.
    const jobs = prepared(
      db,
      `SELECT j.id, j.kind, j.target, j.target_level, j.quantity, j.finish_at, u.username FROM holding_jobs j
         JOIN holdings h ON h.id = j.holding_id JOIN users u ON u.id = h.user_id
        WHERE (? IS NULL OR h.user_id = ?) ORDER BY j.finish_at LIMIT 200`,
    ).all(id, id) as {
      id: number;
      kind: string;
      target: string;
      target_level: number;
      quantity: number;
      finish_at: number;
      username: string;
    }[];
    // Training has a second source beside the holdings' jobs. The answer puts these orders after
    // the jobs, so the combined list is sorted by finish within each part, not as a whole.
    const orders = prepared(
      db,
      `SELECT o.id, o.unit, o.quantity, o.finish_at, u.username FROM training_orders o JOIN users u ON u.id = o.user_id
        WHERE (? IS NULL OR o.user_id = ?) ORDER BY o.finish_at LIMIT 200`,
    ).all(id, id) as { id: number; unit: string; quantity: number; finish_at: number; username: string }[];
    return ok({
      missions,
      explorations,
      construction: jobs
        .filter((job) => job.kind === "building")
        .map((job) => ({
          id: job.id,
          user: job.username,
          building: job.target,
          level: job.target_level,
          finish: iso(job.finish_at),
        })),
      training: [
        ...jobs
          .filter((job) => job.kind === "training")
          .map((job) => ({
            id: job.id,
            user: job.username,
            type: job.target,
            quantity: job.quantity,
            finish: iso(job.finish_at),
          })),
        ...orders.map((order) => ({
          id: order.id,
          user: order.username,
          type: order.unit,
          quantity: order.quantity,
          finish: iso(order.finish_at),
        })),
      ],
    });
  });

  adminRead(server, ROUTES.observerBank, () =>
    ok({
      reserve: 0,
      donated: 0,
      // Purchases are paid in crystals; no real payment reaches the stand-in server.
      allocated: count(db, "SELECT SUM(crystals) AS n FROM vorl_ruins"),
      deposits: [],
    }),
  );

  adminRead(server, ROUTES.observerAnalytics, ({ now }) => {
    // The spread comes first and `at` second, so the ISO text replaces the number from the row.
    const samples = (
      prepared(db, "SELECT * FROM economy_samples WHERE at >= ? ORDER BY at").all(now - SAMPLE_KEPT_MS) as (Omit<
        EconomySample,
        "at"
      > & {
        at: number;
      })[]
    ).map((sample) => ({ ...sample, at: iso(sample.at) ?? "" }));
    // The fifty players seen most recently, whether or not they are online now; the flag compares
    // last_seen with the window ending at this request.
    const players = (
      prepared(
        db,
        "SELECT p.user_id, p.last_seen, p.path, u.username FROM observer_presence p JOIN users u ON u.id = p.user_id ORDER BY p.last_seen DESC LIMIT 50",
      ).all() as { user_id: number; last_seen: number; path: string; username: string }[]
    ).map((row) => ({
      id: row.user_id,
      username: row.username,
      online: row.last_seen >= now - ONLINE_WINDOW_MS,
      last_seen: iso(row.last_seen),
      path: row.path,
    }));
    // The online figure is counted from the rows just read, so it cannot exceed their limit of 50.
    return ok({ note: ANALYTICS_NOTE, online: players.filter((p) => p.online).length, samples, players });
  });

  adminRead(server, ROUTES.observerLedger, ({ query }) => {
    const user = userFilter(query.user_id);
    if (user === null) return refuseWithDetail(400, BAD_USER_ID_TEXT);
    const id = user ?? null;
    // Takes the same optional player filter as the page below, so paging by this total ends at the
    // right entry.
    const total = count(db, "SELECT COUNT(*) AS n FROM crystal_ledger WHERE (? IS NULL OR user_id = ?)", id, id);
    // Newest entries first. Each row is passed on whole, with only the time and the JSON details
    // converted.
    const items = (
      prepared(db, "SELECT * FROM crystal_ledger WHERE (? IS NULL OR user_id = ?) ORDER BY id DESC LIMIT ? OFFSET ?").all(
        id,
        id,
        OBSERVER_PAGE_SIZE,
        offsetOf(query.offset),
      ) as {
        id: number;
        at: number;
        user_id: number;
        kind: string;
        delta: number;
        balance: number;
        reference: string;
        details: string;
      }[]
    ).map((entry) => ({ ...entry, at: iso(entry.at) ?? "", details: parse(entry.details) }));
    return ok({ items, total });
  });

  adminRead(server, ROUTES.observerLogs, ({ query }) => {
    // An unknown source falls back to the game log.
    const source = oneOf(firstOf(query.source) ?? "game", ["game", "server", "requests"] as const) ?? "game";
    const q = (firstOf(query.q) ?? "").trim().slice(0, 200);
    // Only the exact text "true" turns on the errors filter; "1" or an empty value leaves it off.
    const view = readLog(server.ctx, source, q, firstOf(query.errors) === "true", LOG_LINES);
    return ok({ bytes: view.bytes, modified_at: iso(view.modifiedAt), truncated: view.truncated, lines: view.lines });
  });

  adminRead(server, ROUTES.stuckCommands, ({ query }) => {
    const total = count(db, "SELECT COUNT(*) AS n FROM command_claims");
    // The oldest claims come first. The user id and key break ties between claims made in the same
    // millisecond, so rows keep a fixed order from one page to the next.
    const items = (
      prepared(
        db,
        "SELECT user_id, path, created_at, key FROM command_claims ORDER BY created_at, user_id, key LIMIT ? OFFSET ?",
      ).all(OBSERVER_PAGE_SIZE, offsetOf(query.offset)) as (Omit<StuckCommand, "created_at"> & { created_at: number })[]
    ).map((row) => ({ ...row, created_at: iso(row.created_at) ?? "" }));
    return ok({ items, total });
  });

  adminRead(server, ROUTES.stuckCommandState, ({ params }) => {
    const userId = idNumber(params.user_id);
    // A malformed key is refused with 400 here, while the write below answers 404 for the same
    // thing.
    if (userId === null || !isCommandKey(params.key)) return refuseWithDetail(400, NOT_STUCK_TEXT);
    const claim = prepared(db, "SELECT method, path, created_at FROM command_claims WHERE user_id = ? AND key = ?").get(
      userId,
      params.key,
    ) as { method: string; path: string; created_at: number } | undefined;
    const resolution = prepared(
      db,
      "SELECT outcome, reason, operator_id, resolved_at FROM command_resolutions WHERE user_id = ? AND key = ?",
    ).get(userId, params.key) as { resolved_at: number } | undefined;
    // The three parts are looked up independently and each may be absent. After a resolution, for
    // example, the claim is gone and the resolution is set, because the write below deletes one
    // and stores the other. Unknown commands are therefore answered with 200 and empty parts, not
    // with 404.
    return ok({
      receipt: commandReceipt(server.ctx, userId, params.key),
      claim: claim ? { ...claim, created_at: iso(claim.created_at) } : null,
      resolution: resolution ? { ...resolution, resolved_at: iso(resolution.resolved_at) } : null,
    });
  });

  adminWrite(server, ROUTES.resolveStuckCommand, (call) => {
    const userId = idNumber(call.fields.user_id);
    const key = typeof call.fields.key === "string" ? call.fields.key : "";
    const outcome = oneOf(call.fields.outcome, ["executed", "not_executed"] as const);
    // The outcome is checked first, then the reason, then the command itself, so a request with
    // several mistakes gets the text of the first. Nothing has been written up to the DELETE.
    if (!outcome) return refuseWithDetail(400, BAD_OUTCOME_TEXT);
    const reason = boundedText(call.fields.reason, { min: 12, max: 500 });
    if (reason === null) return refuseWithDetail(400, REASON_TOO_SHORT_TEXT);
    if (userId === null || !isCommandKey(key)) return refuseWithDetail(404, NOT_STUCK_TEXT);
    // The DELETE doubles as the test that the command is still stuck: if no row went, nothing is
    // recorded. Looking first and deleting later would need a second check.
    const dropped = prepared(db, "DELETE FROM command_claims WHERE user_id = ? AND key = ?").run(userId, key).changes;
    if (dropped === 0) return refuseWithDetail(404, NOT_STUCK_TEXT);
    // OR REPLACE lets a later resolution take the place of an earlier row with the same unique key
    // instead of failing on it.
    prepared(
      db,
      `INSERT OR REPLACE INTO command_resolutions (user_id, key, outcome, reason, operator_id, resolved_at) VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(userId, key, outcome, reason, call.operator, call.now);
    // The journal entry carries the same time, operator and reason as the resolution row, so the
    // two can be matched.
    recordAudit(db, {
      action: "resolve-command",
      now: call.now,
      target: `user:${userId}`,
      actor: call.operator,
      reason,
      before: { key },
      after: { key, outcome },
    });
    return ok({ ok: true as const, message: "Результат зафиксирован" });
  });
}
