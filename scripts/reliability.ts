/**
 * Reliability run of the command journal against the stand-in server: N writes (default 240,
 * `--writes N`, `--seed S`) through the journal itself, each one's connection cut at random before
 * or after the server executed it. The player acts as the menu lets them: checks an unconfirmed
 * write, sends it again only when the server never got it, or goes on with another write (which
 * parks the old one). At the end every write is resolved and the run checks that the server
 * applied each write at most once and applied every write the player was told was confirmed.
 * Prints the counts; exits 1 when a check fails.
 */
import { buildApp, createContext } from "../server/app";
import { readSettings } from "../server/settings";
import { probeCount } from "../server/features/probe";
import { BrowserCommands, type CommandStore } from "../game/shell/pipeline/command_journal";
import { HEADER_AUTH_TOKEN } from "../game/contract/records";

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  const value = at >= 0 ? Number(process.argv[at + 1]) : NaN;
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

const WRITES = Math.max(200, option("writes", 240));
let seed = option("seed", 20261);
/** A small seeded generator, so a failing run can be repeated. */
function random(): number {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
}

class MemoryStore implements CommandStore {
  private data = new Map<string, string>();
  getItem = (key: string) => this.data.get(key) ?? null;
  setItem = (key: string, value: string) => void this.data.set(key, value);
  removeItem = (key: string) => void this.data.delete(key);
}

const LANES = ["/api/probe/counter?lane=a", "/api/probe/counter?lane=b", "/api/probe/counter?lane=c"];
type Cut = "none" | "before" | "after";

async function main(): Promise<void> {
  const settings = { ...readSettings({}), database: ":memory:", testControls: true };
  const ctx = createContext(settings);
  const app = buildApp(ctx);
  const base = await app.listen({ host: "127.0.0.1", port: 0 });
  const registered = (await (
    await fetch(`${base}/api/register`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ username: "reliability", password: "secret-pass", race: "human" }),
    })
  ).json()) as { user_id: number; auth_token: string };

  // The layers beneath the journal, reduced to the token.
  const transport = (input: RequestInfo | URL, init: RequestInit = {}) => {
    const headers = new Headers(init.headers);
    headers.set(HEADER_AUTH_TOKEN, registered.auth_token);
    return fetch(`${base}${String(input)}`, { ...init, headers });
  };
  const commands = new BrowserCommands(new MemoryStore(), transport, () => registered.user_id);

  const counts = {
    writes: 0,
    cutBefore: 0,
    cutAfter: 0,
    confirmedAtOnce: 0,
    foundComplete: 0,
    resent: 0,
    replaced: 0,
    refused: 0,
  };
  const confirmedKeys = new Set<string>();

  /** Runs one journal operation with the connection cut as chosen. */
  async function withCut<T>(cut: Cut, run: () => Promise<T>): Promise<T> {
    if (cut === "before") ctx.faults.add({ path: "/api/probe/counter", method: "POST", mode: "refuse" });
    if (cut === "after") ctx.faults.add({ path: "/api/probe/counter", method: "POST", mode: "refuse", afterExecute: true });
    try {
      return await run();
    } finally {
      ctx.faults.clear();
    }
  }
  const pickCut = (): Cut => {
    const r = random();
    if (r < 0.3) return "before";
    if (r < 0.6) return "after";
    return "none";
  };

  /** Resolves the pending write as the menu lets the player: check, and resend only what the server never got. */
  async function resolvePending(): Promise<void> {
    for (;;) {
      const pending = commands.pending();
      if (!pending) return;
      const receipt = await commands.check();
      if (receipt.state === "complete") {
        counts.foundComplete += 1;
        confirmedKeys.add(pending.key);
        return;
      }
      if (receipt.state !== "not_found") throw new Error(`unexpected receipt ${receipt.state}`);
      const cut = pickCut();
      try {
        await withCut(cut, () => commands.retry());
        counts.resent += 1;
        confirmedKeys.add(pending.key);
        return;
      } catch {
        counts[cut === "before" ? "cutBefore" : "cutAfter"] += 1;
      }
    }
  }

  async function resolveParked(): Promise<void> {
    for (;;) {
      const checks = await commands.checkParked();
      const lost = checks.filter((c) => c.receipt.state === "not_found");
      for (const c of checks) if (c.receipt.state === "complete") confirmedKeys.add(c.command.key);
      if (lost.length === 0) return;
      for (const { command } of lost) {
        const cut = pickCut();
        try {
          await withCut(cut, () => commands.retryParked(command.key));
          counts.resent += 1;
          confirmedKeys.add(command.key);
        } catch {
          counts[cut === "before" ? "cutBefore" : "cutAfter"] += 1;
        }
      }
    }
  }

  const parkedBefore = () => commands.unresolved().map((c) => c.key);
  for (let i = 0; i < WRITES; i += 1) {
    const path = LANES[Math.floor(random() * LANES.length)]!;
    const cut = pickCut();
    const before = new Set(parkedBefore());
    counts.writes += 1;
    try {
      await withCut(cut, () => commands.send(path, { method: "POST", body: JSON.stringify({ by: 1 }) }));
      counts.confirmedAtOnce += 1;
      // The key of a confirmed write is no longer stored; the server's newest receipt is it.
      const row = ctx.db.prepare("SELECT key FROM command_receipts ORDER BY rowid DESC LIMIT 1").get() as { key: string };
      confirmedKeys.add(row.key);
    } catch (error) {
      const message = (error as Error).message;
      if (message.startsWith("Связь прервалась")) counts[cut === "before" ? "cutBefore" : "cutAfter"] += 1;
      else counts.refused += 1;
      // Half the time the player checks at once; otherwise goes on, and a later write parks this one.
      if (random() < 0.5) await resolvePending();
    }
    const after = new Set(parkedBefore());
    for (const key of before) if (!after.has(key) && !confirmedKeys.has(key)) counts.replaced += 1;
  }
  await resolvePending();
  await resolveParked();

  const receipts = ctx.db.prepare("SELECT key, status_code FROM command_receipts").all() as {
    key: string;
    status_code: number;
  }[];
  const applied = probeCount(ctx, registered.user_id);
  const appliedKeys = new Set(receipts.filter((r) => r.status_code === 200).map((r) => r.key));
  const missing = [...confirmedKeys].filter((key) => !appliedKeys.has(key));
  await app.close();
  ctx.db.close();

  const checks = {
    "each write applied at most once (counter = receipts)": applied === appliedKeys.size,
    "no more applied than sent": applied <= counts.writes,
    "every confirmed write applied": missing.length === 0,
  };
  console.log(`writes tried:                ${counts.writes}`);
  console.log(`cut before execution:        ${counts.cutBefore}`);
  console.log(`cut after execution:         ${counts.cutAfter}`);
  console.log(`confirmed at once:           ${counts.confirmedAtOnce}`);
  console.log(`found complete by a check:   ${counts.foundComplete}`);
  console.log(`sent again with the same key: ${counts.resent}`);
  console.log(`refused before sending:      ${counts.refused}`);
  console.log(`parked writes never received, replaced: ${counts.replaced}`);
  console.log(`confirmed to the player:     ${confirmedKeys.size}`);
  console.log(`applied by the server:       ${applied}`);
  console.log(`applied, cleared by a later write's check: ${applied - confirmedKeys.size}`);
  for (const [name, ok] of Object.entries(checks)) console.log(`${ok ? "ok  " : "FAIL"} ${name}`);
  if (Object.values(checks).some((ok) => !ok)) process.exit(1);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
