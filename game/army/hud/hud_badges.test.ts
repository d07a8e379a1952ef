/*
 * Checks the two badge helpers on a small page of both buttons and their hidden badges, built anew
 * before each test so no text, display or class carries over.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { setBadgeValue, setButtonNewsState } from "./hud_badges";

beforeEach(() => {
  document.body.innerHTML = `
    <button id="missionsActionButton"><span id="missionsActiveBadge" style="display:none">0</span></button>
    <button id="reportsActionButton"><span id="reportsNewBadge" style="display:none">0</span></button>`;
});

const badge = (id: string) => document.getElementById(id)!;
const glows = (id: string) => badge(id).classList.contains("hud-button-has-news");

describe("HUD badges", () => {
  it.each([
    [3, "3", "inline-flex"],
    [120, "120", "inline-flex"],
    ["7", "7", "inline-flex"],
    [0, "0", "none"],
    [-2, "-2", "none"],
    ["много", "0", "none"],
    [undefined, "0", "none"],
  ])("the value %s shows as %s (display %s)", (value, text, display) => {
    // Text and display are decided apart: -2 is finite, so it is written but hidden, while "много"
    // and undefined give NaN and are written as 0.
    setBadgeValue("missionsActiveBadge", value);
    expect(badge("missionsActiveBadge").textContent).toBe(text);
    expect(badge("missionsActiveBadge").style.display).toBe(display);
  });

  it("a button glows exactly while its badge shows a number; a missing one is skipped", () => {
    setBadgeValue("missionsActiveBadge", 2);
    setButtonNewsState();
    expect([glows("missionsActionButton"), glows("reportsActionButton")]).toEqual([true, false]);
    setBadgeValue("missionsActiveBadge", 0);
    setBadgeValue("reportsNewBadge", 1);
    // The missions button is gone, yet the reports one must still light up.
    badge("missionsActionButton").remove();
    setButtonNewsState();
    expect(glows("reportsActionButton")).toBe(true);
    // An absent badge must merely not throw, so nothing is asserted.
    setBadgeValue("missionsAbsentBadge", 5);
  });
});
