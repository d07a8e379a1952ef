/*
 * Builds a tiny published site in a temporary folder before each test and runs the offline build
 * steps on it. The tests follow one chain: the addresses the page requests, the manifest that
 * hashes the published files, and the worker's cache name, which carries that manifest's revision.
 * Every step reads from and writes to the same folder, so repeated calls within a test also see
 * what earlier calls left there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { buildOfflineSite, precacheLists, writeContentManifest } from "./offline-site";
import { CACHE_BASE } from "../game/shell/worker/offline";

let out: string;
/**
 * Paths are relative to the site folder. A second call with the same path overwrites the file,
 * which is how tests change content.
 */
function put(path: string, content: string) {
  mkdirSync(dirname(join(out, path)), { recursive: true });
  writeFileSync(join(out, path), content);
}

beforeEach(() => {
  out = mkdtempSync(join(tmpdir(), "hwk-site-"));
  // Besides the wanted resources, the page holds two plain links, a script from another host and
  // /js/gone.js, which is never written to disk.
  put(
    "index.html",
    `<link rel="manifest" href="/manifest.webmanifest?v=4000" />
     <link rel="icon" href="/assets/icons/app-192.png" />
     <script src="/js/head.js?v=aa11"></script>
     <link rel="stylesheet" href="/css/style.css?v=bb22" />
     <a href="/downloads/game.apk" download>APK</a>
     <a href="/help.html">help</a>
     <script src="https://elsewhere.example/x.js"></script>
     <script src="/js/gone.js?v=1"></script>`,
  );
  // app-192 is also named by the page and must still be listed once; app-512 is reachable only
  // through this manifest.
  put(
    "manifest.webmanifest",
    JSON.stringify({ icons: [{ src: "/assets/icons/app-192.png" }, { src: "/assets/icons/app-512.png" }] }),
  );
  // The relative address counts from css/, so it becomes /assets/ground.png?v=3. The data: and
  // /api/ addresses must appear in neither list.
  put(
    "css/style.css",
    `a{background:url("../assets/ground.png?v=3")} b{background:url(data:image/png;base64,AAAA)} i{background:url(/api/x)}`,
  );
  // Each file contains its own path as text, so its expected size is the path's length: 10 bytes
  // for js/head.js.
  for (const f of [
    "js/head.js",
    "assets/icons/app-192.png",
    "assets/icons/app-512.png",
    "assets/ground.png",
    "downloads/game.apk",
    "help.html",
  ])
    put(f, f);
});
afterEach(() => rmSync(out, { recursive: true, force: true }));

describe("the pre-cache lists", () => {
  it("are exactly what the page requests, with version queries, and no network-only or missing address", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const lists = precacheLists(out);
    // Both sides are sorted, so the order of the list is left open.
    expect(lists.now.sort()).toEqual(
      [
        "/",
        "/manifest.webmanifest?v=4000",
        "/assets/icons/app-192.png",
        "/assets/icons/app-512.png",
        "/js/head.js?v=aa11",
        "/css/style.css?v=bb22",
      ].sort(),
    );
    // the style sheets' pictures wait: the map's art is not needed at the start
    expect(lists.later).toEqual(["/assets/ground.png?v=3"]);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining("/js/gone.js?v=1"));
  });
});

describe("the content manifest", () => {
  it("lists every published file but itself with hash, size and media type, under a revision", () => {
    writeContentManifest(out);
    const first = JSON.parse(readFileSync(join(out, "game-content.json"), "utf8"));
    expect(first.revision).toMatch(/^[0-9a-f]{64}$/);
    expect(Object.keys(first.files)).not.toContain("game-content.json");
    expect(first.files["js/head.js"]).toEqual({
      sha256: expect.stringMatching(/^[0-9a-f]{64}$/),
      size: "js/head.js".length,
      mime: "text/javascript",
    });
    expect(first.files["downloads/game.apk"].mime).toBe("application/vnd.android.package-archive");
    // the encoded copies of a file are not files of their own
    put("js/head.js.br", "encoded");
    put("js/head.js.gz", "encoded");
    writeContentManifest(out);
    // Comparing the whole manifest shows that neither the encoded copies nor the manifest file
    // left by the first run changes anything in it.
    expect(JSON.parse(readFileSync(join(out, "game-content.json"), "utf8"))).toEqual(first);
    writeContentManifest(out);
    expect(JSON.parse(readFileSync(join(out, "game-content.json"), "utf8")).revision).toBe(first.revision);
    put("js/head.js", "changed");
    writeContentManifest(out);
    expect(JSON.parse(readFileSync(join(out, "game-content.json"), "utf8")).revision).not.toBe(first.revision);
  });
});

describe("the offline worker's cache", () => {
  /** Builds the offline pieces; gives the published revision and the cache name written into the worker. */
  async function build() {
    await buildOfflineSite(process.cwd(), out);
    const { revision } = JSON.parse(readFileSync(join(out, "game-content.json"), "utf8")) as { revision: string };
    const worker = readFileSync(join(out, "service-worker.js"), "utf8");
    // Collects every mention of the cache name together with its suffix. After duplicates are
    // removed, a single entry means that all mentions agree; one without the revision would show
    // up as a second name.
    const names = [...worker.matchAll(/harnwyck-content[\w-]*/g)].map((match) => match[0]);
    return { revision, names: [...new Set(names)] };
  }

  it("is named by the published content's revision: new art gives a new cache, an unchanged rebuild the same", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const first = await build();
    expect(first.names).toEqual([`${CACHE_BASE}-${first.revision}`]);
    // The second build runs over the first one's output, which must not shift the revision.
    expect(await build()).toEqual(first);
    // Only the picture's bytes change. The style sheet still says ?v=3, so the new revision has to
    // come from the file's content.
    put("assets/ground.png", "redrawn");
    const redrawn = await build();
    expect(redrawn.revision).not.toBe(first.revision);
    expect(redrawn.names).toEqual([`${CACHE_BASE}-${redrawn.revision}`]);
  });
});
