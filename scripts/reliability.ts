/**
 * Reliability run of the command journal against the stand-in server, with the faults of the field:
 * 502 answers, connections cut before or after the server ran a write, writes that arrive after the
 * client gave up waiting (a slow hop, or held at a gate until later), commands still executing while
 * the client checks them, receipt reads cut off, and one restart of the server on the same SQLite file
 * half way through.
 *
 * Players press actions on a few lanes (the journal's paths) through the journal itself, and do
 * what players do: press an action again after it failed or its outcome was unknown, or open the
 * menu's check and resend from there. Every press carries its own `by`, distinct within its account,
 * so the probe counter's answers stored with the receipts tell exactly which presses the server
 * applied and how often. The run counts from the client's own record (what it sent, what the player
 * was told) against those effects, and prints
 * - lost writes: the player was told "done" and nothing was applied;
 * - doubled writes: a press applied more than once, or an action applied again by a later press the
 *   client sent before the player had been told the earlier one was applied (what the journal
 *   learns from a receipt and does not show counts for nothing).
 * It also counts the presses the journal answered with the outcome of the earlier press of their
 * path, found applied, instead of sending them.
 * Exits 1 on any of them, on a journal left unresolved at the end, or on an applied step it cannot
 * explain. Bounded: `--writes N` presses (default 240) and `--seconds S` of pressing (default 60),
 * `--seed S` to repeat a run; loopback only.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildApp, createContext } from "../server/app";
import { readSettings, type ServerSettings } from "../server/settings";
import type { ServerContext } from "../server/context";
import type { FaultRule } from "../server/faults";
import { probeCount } from "../server/features/probe";
import {
  BrowserCommands,
  JOURNAL_TEXT,
  makeCommandKey,
  type CommandStore,
  type EarlierOutcome,
} from "../game/shell/pipeline/command_journal";
import type { FetchFn } from "../game/shell/pipeline/fetch_layer";
import { CommandUnknownError, ServerUnavailableError } from "../game/shell/errors";
import { HEADER_AUTH_TOKEN, HEADER_IDEMPOTENCY_KEY, UNREACHABLE_STATUSES, type PendingCommand } from "../game/contract/records";

function option(name: string, fallback: number, max: number): number {
  const at = process.argv.indexOf(`--${name}`);
  const value = at >= 0 ? Number(process.argv[at + 1]) : NaN;
  return Number.isInteger(value) && value > 0 ? Math.min(value, max) : fallback;
}

const WRITES = option("writes", 240, 5000);
const SECONDS = option("seconds", 60, 600);
let seed = option("seed", 20261, 2 ** 31 - 1);
/** A small seeded generator, so a failing run can be repeated (timings aside). */
function random(): number {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
}
const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;
const between = (low: number, high: number) => low + Math.floor(random() * (high - low + 1));
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** How long the client waits for an answer before it gives up (the request itself goes on). */
const GIVE_UP_MS = 80;
/** At the end the client waits as long as it takes, so that a busy machine cannot keep a write unresolved. */
let giveUpMs = GIVE_UP_MS;
/** Presses per account: each press's `by` is distinct within its account (the probe takes 1..100). */
const PRESSES_PER_PLAYER = 90;
const PROBE = "/api/probe/counter";
const LANES = [`${PROBE}?lane=a`, `${PROBE}?lane=b`, `${PROBE}?lane=c`];

// ---------------------------------------------------------------------------------------------
// The server, on a SQLite file so that it can be closed and opened again.

interface Running {
  ctx: ServerContext;
  app: FastifyInstance;
  base: string;
}

async function startServer(settings: ServerSettings): Promise<Running> {
  const ctx = createContext(settings);
  const app = buildApp(ctx);
  const base = await app.listen({ host: "127.0.0.1", port: 0 });
  return { ctx, app, base };
}

async function stopServer(running: Running): Promise<void> {
  running.ctx.faults.clear();
  await running.app.close();
  running.ctx.db.close();
}

// ---------------------------------------------------------------------------------------------
// The faults, one drawn for each operation of the player.

type FaultName = "none" | "502" | "cutBefore" | "cutAfter" | "late" | "gate" | "executing" | "receiptCut";
const FAULT_LABELS: Record<FaultName, string> = {
  none: "no fault",
  "502": "502 answer",
  cutBefore: "connection cut before the write ran",
  cutAfter: "connection cut after the write ran",
  late: "write arrives after the client gave up",
  gate: "write held until later, client gave up",
  executing: "write still executing while checked",
  receiptCut: "receipt read cut off",
};
const FAULT_ODDS: [FaultName, number][] = [
  ["none", 0.42],
  ["502", 0.07],
  ["cutBefore", 0.07],
  ["cutAfter", 0.08],
  ["late", 0.1],
  ["gate", 0.08],
  ["executing", 0.08],
  ["receiptCut", 0.1],
];

function drawFault(): FaultName {
  let r = random();
  for (const [name, odds] of FAULT_ODDS) {
    if (r < odds) return name;
    r -= odds;
  }
  return "none";
}

function faultRules(name: FaultName): FaultRule[] {
  const write = { path: PROBE, method: "POST", times: 1 };
  switch (name) {
    case "none":
      return [];
    case "502":
      return [{ ...write, mode: "status", status: 502 }];
    case "cutBefore":
      return [{ ...write, mode: "refuse" }];
    case "cutAfter":
      return [{ ...write, mode: "refuse", afterExecute: true }];
    case "late":
      return [{ ...write, mode: "delay", delayMs: between(2, 5) * GIVE_UP_MS }];
    case "gate":
      return [{ ...write, mode: "gate" }];
    case "executing":
      return [{ ...write, mode: "hold", delayMs: between(2, 4) * GIVE_UP_MS }];
    case "receiptCut":
      return [{ path: "/api/mobile/commands/*", method: "GET", mode: "refuse", times: 1 }];
  }
}

// ---------------------------------------------------------------------------------------------
// What the client knows: every write it sent, and when it learned that a key had been applied.

/** "answered": the journal answered the press with the outcome of an earlier press and did not send it. */
type Told = "confirmed" | "refused" | "unknown" | "blocked" | "answered";

interface Press {
  player: Player;
  intent: Intent;
  by: number;
  told: Told | null;
  /** When the client first sent this press (its first write request). */
  firstSent: number | null;
  /** When the player was first told it was applied. */
  knownAt: number | null;
  keys: Set<string>;
  applied: number;
}

interface Intent {
  lane: string;
  presses: Press[];
}

interface Player {
  name: string;
  id: number;
  commands: BrowserCommands;
  presses: Map<number, Press>;
  intents: Intent[];
  /** The journal answered the press on its way with an earlier press's outcome. */
  answeredInPlace: boolean;
}

class MemoryStore implements CommandStore {
  private data = new Map<string, string>();
  getItem = (key: string) => this.data.get(key) ?? null;
  setItem = (key: string, value: string) => void this.data.set(key, value);
  removeItem = (key: string) => void this.data.delete(key);
}

let tick = 0;
const inFlight = new Set<Promise<unknown>>();
let server!: Running;

const counts = {
  requestsSent: 0,
  writesSent: 0,
  gaveUp: 0,
  restarts: 0,
  menuChecks: 0,
  resends: 0,
  repressed: 0,
  answeredInPlace: 0,
  shownBeforeSending: 0,
  faults: Object.fromEntries(FAULT_ODDS.map(([name]) => [name, 0])) as Record<FaultName, number>,
};

function byOf(body: unknown): number | null {
  if (typeof body !== "string") return null;
  try {
    const value = (JSON.parse(body) as { by?: unknown }).by;
    return typeof value === "number" ? value : null;
  } catch {
    return null;
  }
}

/**
 * The layers beneath the journal, reduced to what matters here: the session token, an answer of an
 * unreachable server turned into the lost-connection error (as the token layer does), and a client
 * that stops waiting after a while while its request goes on. It keeps the client's own record.
 */
function transportFor(player: { token: string; presses: Map<number, Press> }): FetchFn {
  return async (input, init = {}) => {
    const path = String(input);
    const method = (init.method ?? "GET").toUpperCase();
    const headers = new Headers(init.headers);
    headers.set(HEADER_AUTH_TOKEN, player.token);
    const key = headers.get(HEADER_IDEMPOTENCY_KEY);
    counts.requestsSent += 1;
    if (method === "POST" && key) {
      counts.writesSent += 1;
      const press = player.presses.get(byOf(init.body) ?? -1);
      if (!press) throw new Error(`a write nobody pressed: ${String(init.body)}`);
      press.keys.add(key);
      press.firstSent ??= ++tick;
    }
    const request = fetch(`${server.base}${path}`, { ...init, headers });
    const settled = request.then(
      () => undefined,
      () => undefined,
    );
    inFlight.add(settled);
    void settled.then(() => inFlight.delete(settled));
    let timer: ReturnType<typeof setTimeout> | undefined;
    const gaveUp = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), giveUpMs)));
    let response: Response | null;
    try {
      response = await Promise.race([request, gaveUp]);
    } catch (error) {
      throw new ServerUnavailableError(error);
    } finally {
      clearTimeout(timer);
    }
    if (response === null) {
      counts.gaveUp += 1;
      throw new ServerUnavailableError(new Error("the client stopped waiting"));
    }
    if (UNREACHABLE_STATUSES.has(response.status)) throw new ServerUnavailableError();
    return response;
  };
}

/** Runs one operation of the player with a fault drawn for it; the faults it did not use are dropped after it. */
async function withFault<T>(run: () => Promise<T>): Promise<T> {
  const name = drawFault();
  counts.faults[name] += 1;
  for (const rule of faultRules(name)) server.ctx.faults.add(rule);
  try {
    return await run();
  } finally {
    server.ctx.faults.dropRules();
  }
}

/** What the player is told by an operation that sends a write. */
function toldBy(error: unknown): Told {
  if (error instanceof CommandUnknownError) return "unknown";
  if (error instanceof Error && error.message === JOURNAL_TEXT.unconfirmed) return "unknown";
  if (error instanceof Error && error.message === JOURNAL_TEXT.parkedUnknown) return "blocked";
  return "refused";
}

function tell(press: Press | undefined, told: Told): void {
  if (!press || press.told === "confirmed") return;
  press.told = told;
  if (told === "confirmed") press.knownAt = ++tick;
}

function pressOf(player: Player, command: PendingCommand | null): Press | undefined {
  return command ? player.presses.get(byOf(command.body) ?? -1) : undefined;
}

/** Tells the player what a write's operation came to; a menu resend the menu refused leaves what they knew. */
async function answered(press: Press | undefined, run: () => Promise<Response>, fromMenu = false): Promise<void> {
  if (press) press.player.answeredInPlace = false;
  try {
    const response = await run();
    if (press?.player.answeredInPlace) tell(press, "answered");
    else tell(press, response.status === 200 ? "confirmed" : "refused");
  } catch (error) {
    const told = toldBy(error);
    if (!fromMenu || told === "unknown") tell(press, told);
  }
}

// ---------------------------------------------------------------------------------------------
// The player.

async function register(index: number): Promise<Player> {
  const name = `reliability${index}`;
  const answer = await fetch(`${server.base}/api/register`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ username: name, password: "secret-pass", race: "human" }),
  });
  const registered = (await answer.json()) as { user_id: number; auth_token: string };
  const presses = new Map<number, Press>();
  const transport = transportFor({ token: registered.auth_token, presses });
  const player: Player = { name, id: registered.user_id, commands: null!, presses, intents: [], answeredInPlace: false };
  // What the journal shows of an earlier press it found applied: the player now knows its outcome.
  const onEarlierOutcome = ({ command, receipt, answered }: EarlierOutcome) => {
    tell(pressOf(player, command), receipt.status_code === 200 ? "confirmed" : "refused");
    if (answered) {
      counts.answeredInPlace += 1;
      player.answeredInPlace = true;
    } else {
      counts.shownBeforeSending += 1;
    }
  };
  player.commands = new BrowserCommands(new MemoryStore(), transport, () => registered.user_id, makeCommandKey, {
    onEarlierOutcome,
  });
  return player;
}

/** The player presses an action: a new one, or again one that has not been confirmed. */
async function press(player: Player): Promise<void> {
  const open = player.intents.filter((i) => !i.presses.some((p) => p.told === "confirmed"));
  let intent: Intent;
  if (open.length > 0 && random() < 0.5) {
    // most often the one that just failed
    intent = random() < 0.7 ? open[open.length - 1]! : pick(open);
    counts.repressed += 1;
  } else {
    intent = { lane: pick(LANES), presses: [] };
    player.intents.push(intent);
  }
  const by = player.presses.size + 1;
  const entry: Press = { player, intent, by, told: null, firstSent: null, knownAt: null, keys: new Set(), applied: 0 };
  player.presses.set(by, entry);
  intent.presses.push(entry);
  await answered(entry, () =>
    withFault(() =>
      player.commands.send(intent.lane, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ by }),
      }),
    ),
  );
}

/**
 * "Проверить действие": the pending write's receipt and the parked ones'; a write the server never got
 * is sent again from there (with its own key) when `resend` says so.
 */
async function checkFromMenu(player: Player, resend: () => boolean, faults: boolean): Promise<void> {
  counts.menuChecks += 1;
  const run = <T>(op: () => Promise<T>) => (faults ? withFault(op) : op());
  const { commands } = player;
  try {
    const pending = commands.pending();
    const receipt = await run(() => commands.check());
    if (receipt.state === "complete") tell(pressOf(player, pending), receipt.status_code === 200 ? "confirmed" : "refused");
    if (receipt.state === "not_found" && resend()) {
      counts.resends += 1;
      await answered(pressOf(player, pending), () => run(() => commands.retry()), true);
    }
    for (const { command, receipt: parked } of await run(() => commands.checkParked())) {
      if (parked.state === "complete") tell(pressOf(player, command), parked.status_code === 200 ? "confirmed" : "refused");
      if (parked.state === "not_found" && resend()) {
        counts.resends += 1;
        await answered(pressOf(player, command), () => run(() => commands.retryParked(command.key)), true);
      }
    }
  } catch {
    /* the check failed (a cut receipt read): the player sees the error and goes on */
  }
}

/** Lets every write still on its way arrive: gates opened until nothing is in flight. */
async function settle(): Promise<void> {
  for (let round = 0; round < 200 && inFlight.size > 0; round += 1) {
    server.ctx.faults.openGates();
    await Promise.race([Promise.allSettled([...inFlight]), sleep(25)]);
  }
  if (inFlight.size > 0) throw new Error(`${inFlight.size} requests never ended`);
}

// ---------------------------------------------------------------------------------------------
// The effects: which presses the server applied, and how often.

interface Effects {
  unexplained: number;
  counter: number;
}

/**
 * Each applied write answers the counter after it, stored with its receipt in the same transaction:
 * ordered by that counter, each step is the `by` of one applied press.
 */
function readEffects(ctx: ServerContext, player: Player): Effects {
  const rows = ctx.db
    .prepare("SELECT response FROM command_receipts WHERE user_id = ? AND status_code = 200 AND path = ?")
    .all(player.id, PROBE) as { response: string }[];
  const after = rows.map((r) => Number((JSON.parse(r.response) as { count?: unknown }).count)).sort((a, b) => a - b);
  let previous = 0;
  let unexplained = 0;
  for (const count of after) {
    const step = player.presses.get(count - previous);
    if (step) step.applied += 1;
    else unexplained += 1;
    previous = count;
  }
  const counter = probeCount(ctx, player.id);
  if (counter !== previous) unexplained += 1;
  return { unexplained, counter };
}

// ---------------------------------------------------------------------------------------------

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "hwk-reliability-"));
  const settings: ServerSettings = { ...readSettings({}), database: join(dir, "game.sqlite"), testControls: true };
  server = await startServer(settings);
  const started = Date.now();
  const players: Player[] = [];
  let presses = 0;
  let restarted = false;
  try {
    let player = await register(0);
    players.push(player);
    while (presses < WRITES && Date.now() - started < SECONDS * 1000) {
      if (!restarted && presses >= WRITES / 2) {
        // The server goes down and comes back on the same file; what was on its way arrives first.
        await settle();
        await stopServer(server);
        server = await startServer(settings);
        counts.restarts += 1;
        restarted = true;
      }
      if (player.presses.size >= PRESSES_PER_PLAYER) {
        player = await register(players.length);
        players.push(player);
      }
      const r = random();
      if (r < 0.65) {
        await press(player);
        presses += 1;
      } else if (r < 0.85) {
        await checkFromMenu(player, () => random() < 0.7, true);
      } else if (r < 0.93) {
        server.ctx.faults.openGates();
      } else {
        await sleep(between(1, 4) * GIVE_UP_MS);
      }
    }

    // The end: every fault gone, everything on its way arrived; each player checks from the menu
    // and resends what the server never got, until the journal holds nothing.
    server.ctx.faults.clear();
    giveUpMs = 10_000;
    await settle();
    const unresolved: string[] = [];
    for (const p of players) {
      for (let round = 0; round < 5 && (p.commands.pending() || p.commands.unresolved().length > 0); round += 1) {
        await checkFromMenu(p, () => true, false);
        await settle();
      }
      const left = [p.commands.pending(), ...p.commands.unresolved()].filter((c): c is PendingCommand => c !== null);
      if (left.length > 0) unresolved.push(`${p.name}: ${left.map((c) => c.key).join(", ")}`);
    }

    let unexplained = 0;
    let counter = 0;
    for (const p of players) {
      const effects = readEffects(server.ctx, p);
      unexplained += effects.unexplained;
      counter += effects.counter;
    }
    report(players, { unresolved, unexplained, counter, seconds: (Date.now() - started) / 1000 });
  } finally {
    await stopServer(server);
    rmSync(dir, { recursive: true, force: true });
  }
}

function report(players: Player[], end: { unresolved: string[]; unexplained: number; counter: number; seconds: number }): void {
  const all = players.flatMap((p) => [...p.presses.values()]);
  const intents = players.flatMap((p) => p.intents);
  const told = (kind: Told | null) => all.filter((p) => p.told === kind).length;
  const lost = all.filter((p) => p.told === "confirmed" && p.applied === 0);
  const doubledPresses = all.filter((p) => p.applied > 1);
  // An action applied again by a later press that the client sent without knowing the earlier one had applied.
  const doubledActions: Press[] = [];
  let againKnowingly = 0;
  for (const intent of intents) {
    const applied = intent.presses.filter((p) => p.applied > 0);
    for (let i = 1; i < applied.length; i += 1) {
      const later = applied[i]!;
      const blind = applied.slice(0, i).some((earlier) => (earlier.knownAt ?? Infinity) > (later.firstSent ?? 0));
      if (blind) doubledActions.push(later);
      else againKnowingly += 1;
    }
  }
  const applied = all.reduce((sum, p) => sum + p.applied, 0);

  const line = (label: string, value: number | string) => console.log(`${label.padEnd(52)} ${value}`);
  line("players", players.length);
  line("actions", intents.length);
  line("presses (a new action, or one pressed again)", all.length);
  line("  of them pressed again", counts.repressed);
  line("requests sent", counts.requestsSent);
  line("writes sent", counts.writesSent);
  line("answers the client stopped waiting for", counts.gaveUp);
  line("menu checks", counts.menuChecks);
  line("resends from the menu, same key", counts.resends);
  line("server restarts", counts.restarts);
  for (const [name, label] of Object.entries(FAULT_LABELS)) line(`fault: ${label}`, counts.faults[name as FaultName]);
  line("player told: confirmed", told("confirmed"));
  line("player told: refused before sending", told("refused"));
  line("player told: unknown", told("unknown"));
  line("player told: blocked by an unconfirmed write", told("blocked"));
  line("player told: an earlier press's outcome, not sent", told("answered"));
  line("applied by the server (presses)", applied);
  line("applied, the player never told it was done", all.filter((p) => p.applied > 0 && p.told !== "confirmed").length);
  line("pressed again once the player knew it was applied", againKnowingly);
  line("presses answered with an earlier press's outcome", counts.answeredInPlace);
  line("earlier presses found applied by a new write, shown", counts.shownBeforeSending);
  line("probe counter total", end.counter);
  line("seconds", end.seconds.toFixed(1));
  line("LOST writes (told done, nothing applied)", lost.length);
  line("DOUBLED writes (applied more than once)", doubledPresses.length + doubledActions.length);
  for (const p of lost) console.log(`  lost: ${p.player.name} by=${p.by} lane=${p.intent.lane}`);
  for (const p of doubledPresses) console.log(`  doubled: ${p.player.name} by=${p.by} applied ${p.applied} times`);
  for (const p of doubledActions) {
    const earlier = p.intent.presses.filter((q) => q.applied > 0 && q !== p).map((q) => q.by);
    console.log(`  doubled: ${p.player.name} by=${p.by} applied again after by=${earlier.join(",")} on ${p.intent.lane}`);
  }
  for (const u of end.unresolved) console.log(`  left unresolved in the journal: ${u}`);
  if (end.unexplained > 0) console.log(`  applied steps that match no press: ${end.unexplained}`);

  const failed = lost.length + doubledPresses.length + doubledActions.length + end.unresolved.length + end.unexplained;
  console.log(failed > 0 ? "FAIL" : "ok");
  if (failed > 0) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
