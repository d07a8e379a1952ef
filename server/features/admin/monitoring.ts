/**
 * Monitoring and beta readiness: the server's state at a glance, the game log's tail, and the
 * checks of the database's consistency before a closed test (every account has its capital on a
 * plot, no army is overdue, no command is stuck, the crystal ledger meets the balances, no
 * resource went below zero, the database file is sound), with the one repair, which starts the
 * missing capitals and settles every account.
 */
import { ROUTES } from "../../../game/contract/routes";
import type { ReadinessCheck, TableCheck } from "../../../game/contract/observer_records";
import type { GameServer } from "../../http/server";
import { ok } from "../../http/outcome";
import { firstOf, wholeNumber } from "../../http/fields";
import { readLog } from "../../http/server_log";
import { prepared, type Db } from "../../db";
import { capacityOf } from "../../shared/economy";
import { capitalOf } from "../../shared/holdings";
import { adminRead, adminWrite } from "./register";
import { recordAudit } from "./journal";
import { iso } from "./centre";

/**
 * Grace before an army counts as overdue: 3 * 60,000 = 180,000 ms. The Russian detail text in
 * readinessChecks spells out the same 3 minutes, so change both together.
 */
const LATE_MS = 3 * 60_000;
const DAY_MS = 24 * 3_600_000;
export const SERVER_VERSION = "stand-in";
export const EMPTY_LOG_TEXT = "Игровой лог пока пуст: команд ещё не было.";

/** The tables the final check counts. */
export const CHECKED_TABLES = [
  "users",
  "holdings",
  "holding_jobs",
  "army_movements",
  "army_reports",
  "vorl_ruins",
  "premium_wallets",
  "premium_purchases",
  "crystal_ledger",
  "command_receipts",
  "command_claims",
  "bug_reports",
  "mail_messages",
  "admin_audit",
] as const;

/**
 * Plain text for a person to work through. The checklist route returns it as it stands, and no
 * item here is evaluated against the database.
 */
export const CHECKLIST = [
  {
    group: "Сервер",
    items: ["Задан ключ администратора", "Финальная проверка без ошибок", "Зависших операций нет"],
  },
  {
    group: "Игроки",
    items: ["Тестовые аккаунты созданы", "Новый игрок проходит регистрацию и первый вход", "Баг-репорт отправляется из меню"],
  },
  {
    group: "Экономика",
    items: ["Ресурсы растут без отрицательных значений", "Кристаллы сходятся с журналом"],
  },
];

/**
 * Runs a query that yields one number. The SQL must alias its result as n, because that is the one
 * column read. A missing row, a NULL or a value that is not a number all come back as 0, so
 * callers can compare the result without a null test.
 */
const num = (db: Db, sql: string, ...args: unknown[]): number =>
  Number((prepared(db, sql).get(...args) as { n: number | null } | undefined)?.n ?? 0) || 0;

/**
 * The level is kept for a failed check alone; a passed one carries null. The final check relies on
 * this when it counts warnings and dangers by level. Inside this function the parameter ok hides
 * the imported ok() response helper.
 */
const check = (ok: boolean, level: "warn" | "danger", title: string, detail: string): ReadinessCheck => ({
  ok,
  level: ok ? null : level,
  title,
  detail,
});

/**
 * Each status is measured against its own deadline: a moving army by arrival_at, a returning one
 * by return_at. The comparison is strict, so an army due exactly 180,000 ms ago is not late yet,
 * and one due 180,001 ms ago is.
 */
function overdue(db: Db, now: number): number {
  return num(
    db,
    "SELECT COUNT(*) AS n FROM army_movements WHERE (status = 'moving' AND arrival_at < ?) OR (status = 'returning' AND return_at < ?)",
    now - LATE_MS,
    now - LATE_MS,
  );
}

/**
 * Critical reports are a subset of the open ones, so the two figures overlap and must not be added
 * together.
 */
function openBugs(db: Db): { open: number; critical: number } {
  return {
    open: num(db, "SELECT COUNT(*) AS n FROM bug_reports WHERE status IN ('open', 'in_progress')"),
    critical: num(db, "SELECT COUNT(*) AS n FROM bug_reports WHERE status IN ('open', 'in_progress') AND priority = 'critical'"),
  };
}

/** The consistency checks of the database, in the order shown. */
export function readinessChecks(db: Db, now: number): ReadinessCheck[] {
  // Looks for a holding flagged capital = 1, so an account that owns other holdings but no capital
  // is counted too.
  const noCapital = num(
    db,
    "SELECT COUNT(*) AS n FROM users u WHERE NOT EXISTS (SELECT 1 FROM holdings h WHERE h.user_id = u.id AND h.capital = 1)",
  );
  const offPlot = num(db, "SELECT COUNT(*) AS n FROM holdings WHERE slot_id IS NULL");
  const late = overdue(db, now);
  // Every row present in command_claims counts as a stuck command, whatever its age.
  const stuck = num(db, "SELECT COUNT(*) AS n FROM command_claims");
  // Compares each wallet with the balance on that user's newest ledger row, newest meaning the
  // highest id. A user without ledger rows is compared with 0. So a wallet of 50 whose last entry
  // says 40 counts as one mismatch, and a wallet of 0 with no entries passes.
  const ledgerOff = num(
    db,
    `SELECT COUNT(*) AS n FROM premium_wallets c WHERE c.crystals <> COALESCE(
       (SELECT l.balance FROM crystal_ledger l WHERE l.user_id = c.user_id ORDER BY l.id DESC LIMIT 1), 0)`,
  );
  // A holding is counted once, even when several of its resources are below zero.
  const negative = num(db, "SELECT COUNT(*) AS n FROM holdings WHERE gold < 0 OR wood < 0 OR stone < 0 OR iron < 0");
  // SQLite answers quick_check with a single row reading ok when the file is sound, and with rows
  // describing problems otherwise, so the first row is enough to decide. Its value is taken by
  // position, which avoids depending on the column's name. No row at all leaves an empty object
  // and fails the check.
  const integrity = (prepared(db, "PRAGMA quick_check").get() as Record<string, string> | undefined) ?? {};
  const sound = Object.values(integrity)[0] === "ok";
  const { critical } = openBugs(db);
  return [
    check(noCapital === 0, "danger", "Столица у каждого игрока", `Без столицы: ${noCapital}`),
    check(offPlot === 0, "warn", "Замки стоят на участках карты", `Без участка: ${offPlot}`),
    check(late === 0, "danger", "Походы завершаются вовремя", `Просрочены больше 3 минут: ${late}`),
    check(stuck === 0, "warn", "Нет зависших операций", `Зависших операций: ${stuck}`),
    check(ledgerOff === 0, "warn", "Кристаллы сходятся с журналом", `Расхождений: ${ledgerOff}`),
    check(negative === 0, "danger", "Ресурсы не ниже нуля", `Замков с отрицательными ресурсами: ${negative}`),
    check(sound, "danger", "Файл базы цел", sound ? "ok" : "quick_check"),
    check(critical === 0, "danger", "Нет критичных баг-репортов", `Критичных открытых: ${critical}`),
  ];
}

function tableChecks(db: Db): TableCheck[] {
  return CHECKED_TABLES.map((name) => {
    // Existence is looked up first because preparing a count on a table that does not exist throws
    // in SQLite. A missing table is thus reported with count 0 instead of failing the whole
    // request.
    const exists = num(db, "SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table' AND name = ?", name) > 0;
    // The name comes from the fixed list above, never from a request.
    const count = exists ? num(db, `SELECT COUNT(*) AS n FROM ${name}`) : 0;
    return { name, exists, count };
  });
}

/**
 * Sums over the capitals that were read, except townhall, which is the highest level found. The
 * field holdings counts those capitals and is the divisor for the averages; full and almostFull
 * never include the same capital twice.
 */
interface HoldingTotals {
  holdings: number;
  almostFull: number;
  full: number;
  gold: number;
  wood: number;
  stone: number;
  iron: number;
  townhall: number;
}

function holdingTotals(db: Db): HoldingTotals {
  // DISTINCT keeps an account from being added twice if it has more than one row flagged as
  // capital.
  const users = prepared(db, "SELECT DISTINCT user_id FROM holdings WHERE capital = 1").all() as { user_id: number }[];
  const totals: HoldingTotals = { holdings: 0, almostFull: 0, full: 0, gold: 0, wood: 0, stone: 0, iron: 0, townhall: 0 };
  for (const { user_id } of users) {
    const capital = capitalOf(db, user_id);
    if (!capital) continue;
    // One capacity figure applies to wood, stone and iron separately, not to their sum. Gold is
    // left out of the storage comparison and enters the totals only.
    const room = capacityOf(capital.levels, capital.economy);
    const held = [capital.balances.wood, capital.balances.stone, capital.balances.iron];
    totals.holdings += 1;
    // One resource at the limit is enough, and full is tested before almost full so that a capital
    // lands in one group at most. With room for 1,000, wood at 1,000 makes it full, wood at 900
    // almost full, and 899 in all three neither.
    if (held.some((value) => value >= room)) totals.full += 1;
    else if (held.some((value) => value >= room * 0.9)) totals.almostFull += 1;
    totals.gold += capital.balances.gold;
    totals.wood += capital.balances.wood;
    totals.stone += capital.balances.stone;
    totals.iron += capital.balances.iron;
    totals.townhall = Math.max(totals.townhall, Number(capital.levels.townhall ?? 0));
  }
  return totals;
}

/**
 * Returns 0 when there are no capitals, which avoids dividing by zero; otherwise rounds to a whole
 * number, so 10 over 4 gives 3.
 */
const average = (sum: number, n: number) => (n ? Math.round(sum / n) : 0);

/**
 * Registers the handlers on the server. The database handle is taken once here and shared by them,
 * while the queries run anew on each request.
 */
export function monitoringRoutes(server: GameServer): void {
  const { db } = server.ctx;

  adminRead(server, ROUTES.monitoringOverview, ({ now }) => {
    const bugs = openBugs(db);
    return ok({
      version: SERVER_VERSION,
      server_time: iso(now) ?? "",
      stats: {
        users_total: num(db, "SELECT COUNT(*) AS n FROM users"),
        cities_total: num(db, "SELECT COUNT(*) AS n FROM holdings"),
        active_missions: num(db, "SELECT COUNT(*) AS n FROM army_movements WHERE status IN ('moving', 'returning')"),
        reports_total: num(db, "SELECT COUNT(*) AS n FROM army_reports"),
        bug_open: bugs.open,
        bug_critical: bugs.critical,
        // Commands the server refused in the last day (a wrong owner, a key reused, …).
        suspicious_24h: num(
          db,
          "SELECT COUNT(*) AS n FROM command_receipts WHERE status_code IN (401, 403, 409) AND created_at >= ?",
          now - DAY_MS,
        ),
        mail_unread: num(db, "SELECT COUNT(*) AS n FROM mail_messages WHERE is_read = 0 AND receiver_deleted = 0"),
      },
      recent_users: (
        prepared(db, "SELECT id, username, banned FROM users ORDER BY id DESC LIMIT 8").all() as {
          id: number;
          username: string;
          banned: number;
        }[]
      ).map((user) => ({ id: user.id, username: user.username, is_banned: user.banned === 1 })),
      recent_bugs: prepared(db, "SELECT id, priority, status, title FROM bug_reports ORDER BY id DESC LIMIT 8").all() as {
        id: number;
        priority: string;
        status: string;
        title: string;
      }[],
    });
  });

  adminRead(server, ROUTES.monitoringLogs, ({ query }) => {
    // A missing limit and one that wholeNumber refuses both end up as 160; the second fallback is
    // what turns a bad value into the default instead of an error.
    const limit = wholeNumber(firstOf(query.limit) ?? 160, { min: 1, max: 1000, digits: true }) ?? 160;
    const lines = readLog(server.ctx, "game", "", false, limit).lines;
    return ok({ logs: lines, message: lines.length ? "" : EMPTY_LOG_TEXT });
  });

  adminRead(server, ROUTES.finalCheck, ({ now }) => {
    const checks = readinessChecks(db, now);
    const tables = tableChecks(db);
    const warn = checks.filter((c) => c.level === "warn").length;
    // A missing table weighs as much as a failed danger check. One failed warning and two missing
    // tables give warn 1 and danger 2, and either figure above zero makes ready false.
    const danger = checks.filter((c) => c.level === "danger").length + tables.filter((t) => !t.exists).length;
    const bugs = openBugs(db);
    return ok({
      ready: warn === 0 && danger === 0,
      warn_count: warn,
      danger_count: danger,
      summary: {
        users_total: num(db, "SELECT COUNT(*) AS n FROM users"),
        active_missions: num(db, "SELECT COUNT(*) AS n FROM army_movements WHERE status IN ('moving', 'returning')"),
        old_active_missions: overdue(db, now),
        bug_open: bugs.open,
        bug_critical: bugs.critical,
      },
      checks,
      tables,
    });
  });

  adminRead(server, ROUTES.betaStatus, ({ now }) => {
    // Here ready depends on these checks alone; the table list enters only the final check's
    // verdict.
    const checks = readinessChecks(db, now);
    const totals = holdingTotals(db);
    return ok({
      ready: checks.every((c) => c.ok),
      version: SERVER_VERSION,
      server_time: iso(now) ?? "",
      summary: {
        users_total: num(db, "SELECT COUNT(*) AS n FROM users"),
        cities_total: num(db, "SELECT COUNT(*) AS n FROM holdings"),
        alliances_total: 0,
        active_missions: num(db, "SELECT COUNT(*) AS n FROM army_movements WHERE status IN ('moving', 'returning')"),
        stuck_missions: overdue(db, now),
        storage_almost_full: totals.almostFull,
        storage_full: totals.full,
        banned_total: num(db, "SELECT COUNT(*) AS n FROM users WHERE banned = 1 OR banned_until > ?", now),
      },
      economy: {
        avg_gold: average(totals.gold, totals.holdings),
        avg_wood: average(totals.wood, totals.holdings),
        avg_stone: average(totals.stone, totals.holdings),
        avg_iron: average(totals.iron, totals.holdings),
        max_townhall_level: totals.townhall,
      },
      checks,
    });
  });

  adminRead(server, ROUTES.betaChecklist, () => ok({ items: CHECKLIST }));

  adminWrite(server, ROUTES.betaRepairAll, (call) => {
    // The ids are read in full before the loop, so accounts are not being added to or changed
    // under an open query.
    const users = prepared(db, "SELECT id FROM users ORDER BY id").all() as { id: number }[];
    let started = 0;
    for (const { id } of users) {
      // The capital is started before the settling call, so settle works on an account that has
      // already been given one. Accounts that have a capital skip the start and are just settled.
      if (!capitalOf(db, id)) {
        server.accounts.start(db, id, call.now);
        started += 1;
      }
      server.accounts.settle(db, id, call.now);
    }
    // One audit entry covers the whole run. Its users figure is the number of accounts visited,
    // not the number altered; started tells how many lacked a capital.
    recordAudit(db, {
      action: "beta-repair-all",
      now: call.now,
      target: "all",
      actor: call.operator,
      reason: "",
      before: null,
      after: { users: users.length, started },
    });
    return ok({ message: `Проверено игроков: ${users.length}; создано недостающих замков: ${started}` });
  });
}
