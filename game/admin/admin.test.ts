import { beforeEach, describe, expect, it, vi } from "vitest";
import { refreshAdminPanelVisibility } from "./admin";

beforeEach(() => {
  document.body.innerHTML = `<button id="adminTopButton"></button><button id="betaTopButton" style="display:none"></button>`;
  localStorage.clear();
});

const shown = () => ["adminTopButton", "betaTopButton"].map((id) => document.getElementById(id)!.style.display);

describe("operator entry points", () => {
  it("stay hidden without a stored token and send nothing", async () => {
    const fetch = vi.fn();
    vi.stubGlobal("fetch", fetch);
    await refreshAdminPanelVisibility();
    expect(shown()).toEqual(["none", "none"]);
    expect(fetch).not.toHaveBeenCalled();
  });

  it.each([
    ["allowed", { status: 200, body: { can_open_admin_panel: true } }, ["", ""]],
    ["refused", { status: 200, body: { can_open_admin_panel: false } }, ["none", "none"]],
    ["not a boolean", { status: 200, body: { can_open_admin_panel: "yes" } }, ["none", "none"]],
    ["server error", { status: 500, body: {} }, ["none", "none"]],
  ])("%s", async (_name, answer, expected) => {
    localStorage.setItem("auth_token", "tok");
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const fetch = vi.fn(async () => new Response(JSON.stringify(answer.body), { status: answer.status }));
    vi.stubGlobal("fetch", fetch);
    await refreshAdminPanelVisibility();
    expect(shown()).toEqual(expected);
    const [path, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(path).toBe("/api/admin/panel-visibility");
    expect((init.headers as Record<string, string>)["X-Auth-Token"]).toBe("tok");
  });

  it("hides the buttons before asking, and a failed request leaves them hidden", async () => {
    localStorage.setItem("token", "legacy");
    document.getElementById("adminTopButton")!.style.display = "";
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => {
        expect(shown()).toEqual(["none", "none"]);
        throw new TypeError("offline");
      }),
    );
    await refreshAdminPanelVisibility();
    expect(shown()).toEqual(["none", "none"]);
  });
});
