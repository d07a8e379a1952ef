/**
 * Builds the site into dist/public: the page's classic scripts (IIFE bundles), its style sheets,
 * the HTML pages with a version query on every address they load, and the static files; it fails
 * when the page asks for a picture the site does not publish; then a brotli and a gzip copy beside
 * every text file, and the earlier date of every unchanged file.
 */
import { build } from "esbuild";
import { createHash } from "node:crypto";
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { writeLanguageFiles } from "./language-files";
import { artCheckLines, copyAssets, renderArt } from "./art/render";
import { checkAssetPaths } from "./asset-paths";
import { buildOfflineSite } from "./offline-site";
import { fileDates, keepUnchangedDates, listFiles, precompressSite } from "./site-files";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const out = process.env.HWK_PUBLIC_DIR ? resolve(process.env.HWK_PUBLIC_DIR) : join(root, "dist", "public");

/** The page's scripts: name → entry. */
const SCRIPTS: Record<string, string> = {
  head: "game/head.ts",
  app_version124: "game/shell/page/app_version124.ts",
  body: "game/body.ts",
  "native-start125": "game/shell/page/native-start.ts",
  "biomes93-preview": "game/castle/previews/biomes93_preview.ts",
  "elf107-preview": "game/castle/previews/elf107_preview.ts",
};

/** The page's style sheets in cascade order: name → source files joined in this order. */
const STYLES: Record<string, string[]> = {
  "castle-preview": ["game/castle/styles/preview.css"],
  style: [
    "game/shell/styles/style.css",
    "game/i18n/styles/i18n.css",
    "game/castle/styles/castle.css",
    "game/castle/styles/troops.css",
    "game/shell/styles/periphery.css",
    // the missions window
    "game/army/styles/missions.css",
    // ---- the battle reports window and the combat summaries
    "game/army/styles/reports.css",
  ],
  browser58: [
    "game/shell/styles/browser58.css",
    "game/shell/styles/debug.css",
    "game/castle/styles/plots.css",
    "game/castle/styles/construction.css",
    "game/castle/styles/modern-art.css",
    "game/castle/styles/city-life.css",
    "game/shell/styles/dialogs94.css",
    // the map dialogs, over the dialog decoration's buttons
    "game/world/styles/map.css",
    "game/shell/styles/navigation97.css",
    // the target window
    "game/army/styles/target.css",
    // the living world's outpost and event windows
    "game/world/styles/living-world.css",
    // the send window
    "game/army/styles/send.css",
    // the battle forecast of the send window
    "game/army/styles/forecast.css",
    // the live army bar and the unit portraits
    "game/army/styles/live-bar.css",
    // the empire window
    "game/army/styles/empire.css",
    // the strategy window
    "game/world/styles/strategy.css",
    // quick espionage and the scout snapshot
    "game/army/styles/espionage.css",
    // the explorers' house and the Vorl ruin dialog
    "game/army/styles/explorers.css",
    "game/army/styles/vorl_ruin.css",
    // the garden and districts
    "game/economy/styles/garden.css",
    // the research window and the recruit cards' science locks
    "game/economy/styles/research.css",
    // the holding selector
    "game/economy/styles/holdings.css",
    // the forge window
    "game/economy/styles/forge.css",
    // the crystal counter, the chest and the premium shop
    "game/economy/styles/premium.css",
    // the market window and the logistics
    "game/economy/styles/market.css",
    "game/economy/styles/logistics.css",
    // the event log and mail
    "game/services/styles/events.css",
    "game/services/styles/mail.css",
    // the ranking and the alliances
    "game/services/styles/ranking.css",
    "game/services/styles/alliances.css",
    // the operator consoles
    "game/admin/styles/admin.css",
    "game/admin/styles/watch.css",
    // the starter quests, the settings and the help windows
    "game/services/styles/quests.css",
    "game/services/styles/settings.css",
    "game/services/styles/help.css",
    // the Android portrait layout, over every sheet before it
    "game/layouts/styles/portrait.css",
  ],
};

const PAGES = [
  "game/shell/index.html",
  "game/shell/native-start125.html",
  "game/castle/previews/biomes93-preview.html",
  "game/castle/previews/elf107-preview.html",
];

function versionOf(content: string | Buffer): string {
  return createHash("sha256").update(content).digest("hex").slice(0, 10);
}

export async function buildSite(): Promise<void> {
  const before = fileDates(out);
  rmSync(out, { recursive: true, force: true });
  mkdirSync(join(out, "js"), { recursive: true });
  mkdirSync(join(out, "css"), { recursive: true });
  const versions = new Map<string, string>();

  for (const [name, entry] of Object.entries(SCRIPTS)) {
    const result = await build({
      entryPoints: [join(root, entry)],
      bundle: true,
      format: "iife",
      target: ["es2020"],
      minify: true,
      sourcemap: false,
      write: false,
      legalComments: "none",
      charset: "utf8",
    });
    const code = result.outputFiles[0]!.contents;
    writeFileSync(join(out, "js", `${name}.js`), code);
    versions.set(`/js/${name}.js`, versionOf(Buffer.from(code)));
  }

  for (const [name, sources] of Object.entries(STYLES)) {
    const missing = sources.filter((s) => !existsSync(join(root, s)));
    if (missing.length) throw new Error(`the style sheet ${name}.css lists files that do not exist: ${missing.join(", ")}`);
    const css = sources.map((s) => readFileSync(join(root, s), "utf8")).join("\n");
    writeFileSync(join(out, "css", `${name}.css`), css);
    versions.set(`/css/${name}.css`, versionOf(css));
  }

  copyAssets(root, out);
  const art = await renderArt(root, out);
  const staticDir = join(root, "game", "shell", "static");
  if (existsSync(staticDir)) cpSync(staticDir, out, { recursive: true });
  writeLanguageFiles(out);

  for (const page of PAGES) {
    let markup = readFileSync(join(root, page), "utf8");
    markup = markup.replace(/(src|href)="(\/(?:js|css)\/[^"?]+)"/g, (whole, attr: string, path: string) => {
      const v = versions.get(path);
      return v ? `${attr}="${path}?v=${v}"` : whole;
    });
    const name = page.split("/").pop()!;
    writeFileSync(join(out, name), markup);
  }

  // every picture the page asks for is one the site publishes
  const assetPaths = checkAssetPaths(root, out);
  await buildOfflineSite(root, out);
  const wire = await precompressSite(out);
  const kept = keepUnchangedDates(out, before);

  const files = listFiles(out).map((f) => relative(out, f));
  for (const line of artCheckLines(art)) console.log(line);
  console.log(`asset paths: the ${assetPaths} the page's sources name are all published`);
  console.log(`built ${files.length} files into ${relative(root, out) || out} (${kept} unchanged since the last build)`);
  console.log(
    `compressed ${wire.files} scripts, styles, pages and JSON files: ${(wire.raw / 1024).toFixed(0)} KiB, ` +
      `${(wire.smallest / 1024).toFixed(0)} KiB on the wire`,
  );
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  buildSite().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
