import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

const GAME = join(__dirname, "..", "..");

function styleSheets(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === "assets" ? [] : styleSheets(path);
    return entry.name.endsWith(".css") ? [path] : [];
  });
}

/** The page's layers as the shell's base sheet declares them, in the sheet's order. */
function layers(): [string, number][] {
  const sheet = readFileSync(join(GAME, "shell", "styles", "style.css"), "utf8");
  return [...sheet.matchAll(/--hwk-layer-([a-z-]+):\s*(\d+);/g)].map((m) => [m[1]!, Number(m[2])]);
}

describe("the page's one stacking order", () => {
  it("is declared lowest first: the windows' band, then the toasts, the loading overlay, the banner", () => {
    const declared = layers();
    const values = declared.map(([, value]) => value);
    expect(values).toEqual([...values].sort((a, b) => a - b));
    const names = declared.map(([name]) => name);
    const windows = [
      "drawers",
      "static-window",
      "reports",
      "full-page",
      "shared-dialog",
      "scout-view",
      "explorers",
      // the portrait layout's own: its city tools, navigation, windows (all at one level) and drawer
      "portrait-tools",
      "portrait-nav",
      "portrait-window",
      "portrait-drawer",
      // the operator consoles: the admin panel, the bug reports, beta readiness, monitoring, the server centre and full management
      "admin-panel",
      "bug-reports",
      "beta",
      "monitoring",
      "server-centre",
      "admin-manage",
    ];
    expect(names.slice(0, windows.length).sort()).toEqual([...windows].sort());
    expect(names.slice(windows.length, windows.length + 3)).toEqual(["toasts", "loading", "banner"]);
  });

  it("is the only source of the page's high layers: no sheet writes one as a number", () => {
    const written = styleSheets(GAME).flatMap((path) =>
      [...readFileSync(path, "utf8").matchAll(/z-index:\s*(\d+)/g)]
        .filter((m) => Number(m[1]) >= 10000)
        .map((m) => `${path.slice(GAME.length + 1)}: ${m[0]}`),
    );
    expect(written).toEqual([]);
  });
});
