/*
 * Installs the module once on a small page and drives it through window events and a button click.
 * The tests share that document and its listeners, so the banner is forgotten before each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { forgetConnectionBanner } from "../shell/feedback/connection_banner";
import { dialog } from "../shell/windows/dialog";
import { hwk } from "../shell/registry";
import { installBrowser58 } from "./browser58";

beforeAll(() => {
  // Set before the install, so a timer started during it is a fake one.
  vi.useFakeTimers();
  document.body.innerHTML = `<div id="gameScreen"><div class="hud-actions"></div></div>
    <div id="worldModal" class="world-modal"></div>`;
  installBrowser58();
});
afterAll(() => {
  window.dispatchEvent(new Event("pagehide"));
  vi.useRealTimers();
});

beforeEach(() => {
  forgetConnectionBanner();
  hwk.define("hideGameLoading", () => undefined);
});

describe("the lost-connection banner", () => {
  const banners = () => document.querySelectorAll(".browser-network");

  it("the offline event shows it at once", () => {
    window.dispatchEvent(new Event("offline"));
    // No timer is advanced first, so the banner must appear within the event dispatch itself.
    expect(banners()).toHaveLength(1);
    forgetConnectionBanner();
  });
});

describe("the HUD row's city button", () => {
  it("closes the shared dialog and the world screen", () => {
    // Opened first, so the null check below proves a closing.
    dialog("x", true);
    document.getElementById("cityNav63")!.click();
    expect(document.getElementById("browserDialog")).toBeNull();
    expect(document.getElementById("worldModal")!.hidden).toBe(true);
  });
});
