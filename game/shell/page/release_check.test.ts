/*
 * Gives the release check prepared answers and reads the result from the page: the login block's
 * link and version text, and the blocking panel. The user agent passed to each call decides
 * whether it counts as a browser, a shell without a version or a shell with one. A good record
 * updates the login block for a browser, and only a shell with a version is ever seen to get a
 * panel, either to update or to retry.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

// The module runs its check when loaded, as the page's deferred script does: give it an answer.
vi.hoisted(() => {
  // Hoisting puts this ahead of the imports; an ordinary assignment would run only after the
  // module had loaded and made its first request.
  globalThis.fetch = (() => Promise.resolve(new Response("", { status: 404 }))) as typeof fetch;
});

import { checkRelease, nativeVersion, validateRelease } from "./release_check";

/**
 * The minimum lies one below the newest version, so the tests can tell "must update" from "an
 * update exists".
 */
const good = {
  version_code: 128,
  minimum_version_code: 127,
  apk_path: "/downloads/Harnwyck-Android-0.128-portrait.apk",
  version_name: "0.128",
};

/**
 * Text goes out as it stands, which allows a body that is not JSON; other values are encoded.
 * Every request gets a new Response, because a body can be read only once.
 */
function answer(body: unknown, status = 200) {
  const fetchMock = vi.fn(async () => new Response(typeof body === "string" ? body : JSON.stringify(body), { status }));
  vi.stubGlobal("fetch", fetchMock);
  return fetchMock;
}

const panel = () => document.getElementById("requiredUpdate124");

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date("2026-10-10T12:00:00Z"));
  // The block starts at 0.127 while the good record says 0.128, so the text shows whether the
  // check wrote to it or left the page's defaults.
  document.body.innerHTML = `
    <div class="login-release123">
      <a id="loginApkLink" href="/downloads/Harnwyck-Android-0.127-portrait.apk" download="Harnwyck-Android-0.127-portrait.apk">Скачать APK</a>
      <span id="loginApkVersion">Версия 0.127</span>
    </div>`;
});

describe("release file validation", () => {
  // Apart from the null and array rows, each bad row changes a single field of the good record, so
  // a refusal can only come from that field.
  it.each<[string, unknown, boolean]>([
    ["a good record", good, true],
    ["version code as text", { ...good, version_code: "128" }, false],
    ["fractional minimum", { ...good, minimum_version_code: 127.5 }, false],
    ["apk outside /downloads/", { ...good, apk_path: "/evil/x.apk" }, false],
    ["apk not ending .apk", { ...good, apk_path: "/downloads/x.apk.exe" }, false],
    ["path climbing out", { ...good, apk_path: "/downloads/../x.apk" }, false],
    ["a sub-folder", { ...good, apk_path: "/downloads/a/x.apk" }, false],
    ["an absolute address", { ...good, apk_path: "https://elsewhere/downloads/x.apk" }, false],
    ["a null body", null, false],
    ["an array", [good], false],
  ])("%s → accepted %s", (_name, data, accepted) => {
    expect(validateRelease(data) !== null).toBe(accepted);
  });

  // The number is read as decimal, so 0127 gives 127. A token without a number gives null, not
  // zero, which would otherwise look like a very old version.
  it.each<[string, number | null]>([
    ["Mozilla/5.0 (Linux; Android 14) HarnwyckAndroid/126", 126],
    ["mozilla harnwyckandroid/0127 wv", 127],
    ["Mozilla/5.0 HarnwyckAndroid", null],
    ["Mozilla/5.0 Chrome/140", null],
  ])("native version of %j is %s", (ua, version) => {
    expect(nativeVersion(ua)).toBe(version);
  });
});

describe("release check", () => {
  it("points the login block at the release, with no panel in a browser", async () => {
    const fetchMock = answer(good);
    await checkRelease("Mozilla/5.0 Chrome/140");
    // The clock is frozen, so the time in the address is the same here as during the call.
    expect(fetchMock).toHaveBeenCalledWith(`/android-release.json?check=${Date.now()}`, { method: "GET", cache: "no-store" });
    const link = document.getElementById("loginApkLink")!;
    expect(link.getAttribute("href")).toBe(good.apk_path);
    expect(link.getAttribute("download")).toBe("Harnwyck-Android-0.128-portrait.apk");
    expect(document.getElementById("loginApkVersion")!.textContent).toBe("Версия 0.128");
    expect(panel()).toBeNull();
  });

  // The comparison is with the minimum of 127, not with the newest 128: 126 is blocked, while 127
  // may still play although a newer release exists.
  it.each<[number, boolean]>([
    [126, true],
    [127, false],
    [130, false],
  ])("shell version %s against minimum 127: blocked %s", async (version, blocked) => {
    answer(good);
    await checkRelease(`Mozilla/5.0 HarnwyckAndroid/${version}`);
    expect(panel() !== null).toBe(blocked);
    if (!blocked) return;
    expect(panel()!.getAttribute("role")).toBe("alertdialog");
    expect(panel()!.textContent).toContain("Установлена старая версия. Для входа в игру требуется версия 0.128.");
    const link = panel()!.querySelector("a")!;
    // The saved file's name is the last part of the release path, and the link's label carries the
    // version name.
    expect([link.textContent, link.getAttribute("href"), link.getAttribute("download")]).toEqual([
      "Скачать APK 0.128",
      good.apk_path,
      "Harnwyck-Android-0.128-portrait.apk",
    ]);
    // This panel offers only the download; the retry button belongs to the case where the release
    // file could not be used.
    expect(panel()!.querySelector("button")).toBeNull();
  });

  // The rows fail at different points: the status, the parsing and the validation of a readable
  // record. All must end the same way.
  it.each<[string, unknown, number]>([
    ["missing", "Not found", 404],
    ["unreadable", "{ not json", 200],
    ["an apk outside /downloads/", { ...good, apk_path: "/evil/x.apk" }, 200],
  ])("a %s release file gives a shell with a version the retry panel, a browser its defaults", async (_n, body, status) => {
    answer(body, status);
    await checkRelease("Mozilla/5.0 Chrome/140");
    expect(panel()).toBeNull();
    expect(document.getElementById("loginApkVersion")!.textContent).toBe("Версия 0.127");

    answer(body, status);
    await checkRelease("Mozilla/5.0 HarnwyckAndroid/127");
    expect(panel()!.textContent).toContain("Не удалось проверить актуальную версию. Проверьте подключение к интернету.");
    expect(panel()!.querySelector("button")!.textContent).toBe("Повторить");
    expect(panel()!.querySelector("a")).toBeNull();
  });

  // Without a version code there is nothing to hold against a minimum, so such a shell passes like
  // a browser when the request fails.
  it("a lost connection blocks only a shell that reports its version code", async () => {
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => Promise.reject(new TypeError("Failed to fetch"))),
    );
    await checkRelease("Mozilla/5.0 HarnwyckAndroid");
    expect(panel()).toBeNull();
    await checkRelease("Mozilla/5.0 HarnwyckAndroid/127");
    expect(panel()).not.toBeNull();
  });

  it("shows the version name as text, never as markup, and replaces an earlier panel", async () => {
    const name = '<img src=x onerror="alert(1)">';
    // A minimum of 200 blocks version 127, which forces the panel open so that the name is shown
    // there as well as in the login block.
    answer({ ...good, minimum_version_code: 200, version_name: name });
    await checkRelease("HarnwyckAndroid/127");
    await checkRelease("HarnwyckAndroid/127");
    // Counts all matches, since a look-up by id would return the first panel and hide a second
    // one.
    expect(document.querySelectorAll("#requiredUpdate124")).toHaveLength(1);
    // The search covers the whole document, so neither the panel nor the login block may have
    // turned the name into an element.
    expect(document.querySelector("img")).toBeNull();
    expect(panel()!.querySelector("a")!.textContent).toBe(`Скачать APK ${name}`);
    expect(document.getElementById("loginApkVersion")!.textContent).toBe(`Версия ${name}`);
  });
});
