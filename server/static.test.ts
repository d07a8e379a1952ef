// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { tmpdir } from "node:os";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import type { FastifyInstance } from "fastify";
import { buildApp, createContext, COMPRESS_FROM_BYTES } from "./app";
import { GameClock } from "./clock";
import { readSettings } from "./settings";
import type { ServerContext } from "./context";
import { KEPT_FOR_GOOD, REVALIDATED } from "./static";
import { precompressSite } from "../scripts/site-files";

/**
 * Checks how the built site and the API go over the wire: compression, ETags, cache rules and
 * security headers. One small site is written to a temporary directory, given its encoded copies,
 * and served by one app that all the tests share. Requests go in through inject, and answers are
 * compared with the files on disk. The last test adds a page of its own to the shared site.
 */
let app: FastifyInstance;
let ctx: ServerContext;
let site: string;
let token: string;

/**
 * Repeated 200 times so that the text compresses to far less than half its size, which the wire
 * tests demand.
 */
const SCRIPT = "window.hwkProbe = function probe(value) { return value * 2; };\n".repeat(200);
const STYLE = ".castle { background: url(../assets/ground.png); color: #123456; }\n".repeat(200);
/**
 * The Cyrillic keys put multi-byte characters into the file, so comparing the decoded text also
 * covers UTF-8.
 */
const DICTIONARY = JSON.stringify(Object.fromEntries(Array.from({ length: 400 }, (_, i) => [`Текст ${i}`, `Text ${i}`])));
/** Not a real picture: the server sends the bytes it finds. */
const PICTURE = Buffer.from("\x89PNG\r\n\x1a\n picture bytes");

/**
 * Makes the parent directories first, and replaces a file that already exists; the last test
 * relies on that to change a page.
 */
function put(path: string, content: string | Buffer) {
  mkdirSync(dirname(join(site, path)), { recursive: true });
  writeFileSync(join(site, path), content);
}

beforeAll(async () => {
  site = mkdtempSync(join(tmpdir(), "hwk-wire-"));
  put("index.html", "<!doctype html><title>Harnwyck</title>");
  put("js/body.js", SCRIPT);
  put("css/style.css", STYLE);
  put("i18n/en131.json", DICTIONARY);
  put("assets/ground.png", PICTURE);
  put("service-worker.js", "self.addEventListener('fetch', () => undefined);");
  put("manifest.webmanifest", "{}");
  put("game-content.json", JSON.stringify({ revision: "r", files: {} }));
  // Has to follow the writes above, since it works from the files then on disk, and be awaited
  // before any request: the wire tests read the .br and .gz copies it leaves beside them.
  await precompressSite(site);
  ctx = createContext({ ...readSettings({}), database: ":memory:", publicDir: site }, { clock: new GameClock(() => 1_000_000) });
  app = buildApp(ctx);
  const registered = await app.inject({
    method: "POST",
    url: "/api/register",
    payload: { username: "alice", password: "secret-pass", race: "human" },
  });
  // Sent with each request of the compression table, so that the API row can share one test body
  // with the static files.
  token = registered.json<{ auth_token: string }>().auth_token;
});
// The app closes before the database and the directory it reads from are taken away.
afterAll(async () => {
  await app.close();
  ctx.db.close();
  rmSync(site, { recursive: true, force: true });
});

const DECODE = { br: brotliDecompressSync, gzip: gunzipSync } as const;
/**
 * The suffix of the encoded copy on disk for each encoding name, used to find the file an answer
 * should equal.
 */
const SUFFIX = { br: ".br", gzip: ".gz" } as const;

describe("compression on the wire", () => {
  describe.each(["br", "gzip"] as const)("for Accept-Encoding: %s", (encoding) => {
    it.each([
      ["a script, as the build's copy", "/js/body.js?v=1", "text/javascript; charset=utf-8", "js/body.js"],
      ["a style sheet, as the build's copy", "/css/style.css?v=1", "text/css; charset=utf-8", "css/style.css"],
      ["a language file, as the build's copy", "/i18n/en131.json", "application/json; charset=utf-8", "i18n/en131.json"],
      ["the world index, compressed as it is sent", "/api/regions", "application/json; charset=utf-8", null],
    ])("%s goes out compressed and decodes to the same content", async (_name, url, type, file) => {
      const headers = { "accept-encoding": encoding, "x-auth-token": token };
      const answer = await app.inject({ url, headers });
      expect(answer.statusCode).toBe(200);
      expect(answer.headers["content-encoding"]).toBe(encoding);
      expect(answer.headers["content-type"]).toBe(type);
      // Without Vary, a shared cache could hand a brotli body to a client that did not ask for
      // one.
      expect(String(answer.headers.vary)).toMatch(/accept-encoding/i);
      // The same address without Accept-Encoding gives the uncompressed answer that size and
      // content are measured against.
      const plain = await app.inject({ url, headers: { "x-auth-token": token } });
      expect(plain.headers["content-encoding"]).toBeUndefined();
      expect(answer.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
      expect(DECODE[encoding](answer.rawPayload).toString("utf8")).toBe(plain.body);
      // The world index has no file behind it (null), so only the static rows are compared with
      // the disk.
      if (file) {
        expect(plain.body).toBe(readFileSync(join(site, file), "utf8"));
        // Equal bytes, not just equal content, show that the build's own copy was sent rather than
        // a fresh compression.
        expect(answer.rawPayload.equals(readFileSync(join(site, file + SUFFIX[encoding])))).toBe(true);
      }
    });
  });

  it("a small API answer and a picture go out as they are", async () => {
    const health = await app.inject({ url: "/health", headers: { "accept-encoding": "br, gzip" } });
    // Confirms the premise of the next check: the answer is below the size from which compression
    // starts.
    expect(health.rawPayload.length).toBeLessThan(COMPRESS_FROM_BYTES);
    expect(health.headers["content-encoding"]).toBeUndefined();
    const picture = await app.inject({ url: "/assets/ground.png", headers: { "accept-encoding": "br, gzip" } });
    expect(picture.headers["content-encoding"]).toBeUndefined();
    expect(picture.rawPayload.equals(PICTURE)).toBe(true);
  });

  it("an encoded copy is never sent under its own name", async () => {
    // The copy does exist on disk; the 404 comes from allowedPath in registerStatic, which turns
    // down paths ending in .br or .gz.
    expect((await app.inject({ url: "/js/body.js.br" })).statusCode).toBe(404);
    expect((await app.inject({ url: "/css/style.css.gz" })).statusCode).toBe(404);
  });
});

describe("keeping and revalidating", () => {
  it("an unchanged picture is revalidated by its ETag or its date, and answers 304 with the site's headers", async () => {
    const first = await app.inject({ url: "/assets/ground.png" });
    expect(first.headers).toMatchObject({ "cache-control": REVALIDATED, "content-type": "image/png" });
    const { etag, "last-modified": lastModified } = first.headers;
    expect(etag).toEqual(expect.any(String));
    expect(lastModified).toEqual(expect.any(String));
    // Each condition is sent alone, so the ETag and the date must each be enough for a 304.
    for (const condition of [{ "if-none-match": String(etag) }, { "if-modified-since": String(lastModified) }]) {
      const again = await app.inject({ url: "/assets/ground.png", headers: condition });
      expect(again.statusCode).toBe(304);
      expect(again.rawPayload.length).toBe(0);
      expect(again.headers).toMatchObject({ "x-content-type-options": "nosniff", etag });
    }
    // The counterpart: a tag that does not match brings the whole picture again, so the 304 above
    // depends on the match.
    const changed = await app.inject({ url: "/assets/ground.png", headers: { "if-none-match": 'W/"other"' } });
    expect(changed.statusCode).toBe(200);
  });

  it("each encoding has its own ETag, so a cache never mixes them", async () => {
    const tags = await Promise.all(
      ["br", "gzip", "identity"].map(
        async (encoding) => (await app.inject({ url: "/js/body.js", headers: { "accept-encoding": encoding } })).headers.etag,
      ),
    );
    // A Set drops duplicates, so a size of 3 means that no two encodings share a tag.
    expect(new Set(tags).size).toBe(3);
  });

  // For /js/body.js?v=1, cacheRule finds v in the query and keeps the file for good; for
  // /index.html?v=3 it stops earlier, at the .html extension, and revalidates. The worker and the
  // manifest must stay at no-cache although their addresses carry a v, which cacheRule alone would
  // keep for good. The release file is expected to answer 200 though the setup writes none.
  it.each([
    ["a versioned script", "/js/body.js?v=1", KEPT_FOR_GOOD],
    ["a versioned style sheet", "/css/style.css?v=2", KEPT_FOR_GOOD],
    ["a picture", "/assets/ground.png", REVALIDATED],
    ["a language file", "/i18n/en131.json", REVALIDATED],
    ["the game page", "/", REVALIDATED],
    ["the game page under a version query", "/index.html?v=3", REVALIDATED],
    ["the installed app's start address", "/?source=pwa&v=5800", REVALIDATED],
    ["the offline worker", "/service-worker.js?v=5800", "no-cache"],
    ["the web manifest", "/manifest.webmanifest?v=4000", "no-cache"],
    ["the content file", "/game-content.json", "no-store"],
    ["the release file", "/android-release.json?check=1", "no-store"],
  ])("%s (%s) is sent with Cache-Control %s and the site's security headers", async (_name, url, rule) => {
    const answer = await app.inject({ url, headers: { "accept-encoding": "br, gzip" } });
    // The address is compared along with the status and the rule so that a failure shows which one
    // it was.
    expect([url, answer.statusCode, answer.headers["cache-control"]]).toEqual([url, 200, rule]);
    expect(answer.headers).toMatchObject({
      "x-content-type-options": "nosniff",
      "x-frame-options": "DENY",
      "referrer-policy": "same-origin",
      "content-security-policy": expect.stringContaining("frame-ancestors 'none'"),
    });
  });

  it("a page changed on disk is sent anew, with its new style elements in the policy", async () => {
    put("native.html", "<!doctype html><style>a{}</style>");
    const before = await app.inject({ url: "/native.html" });
    put("native.html", "<!doctype html><style>b{}</style><p>longer</p>");
    // Sends the old page's tag: a 304 here would leave the browser with the old page.
    const after = await app.inject({ url: "/native.html", headers: { "if-none-match": String(before.headers.etag) } });
    expect(after.statusCode).toBe(200);
    // The policy names digests of the page's style elements, so going from a{} to b{} has to
    // change it; stylesOfPage reads the page again once its modification time differs.
    expect(after.headers["content-security-policy"]).not.toBe(before.headers["content-security-policy"]);
    expect(after.body).toBe(readFileSync(join(site, "native.html"), "utf8"));
  });
});
