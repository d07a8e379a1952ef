/*
 * Checks the two pure predicates that choose the Android layout: the shell's token in the user
 * agent decides first, and only without it is the query string read. Both strings are passed in,
 * so no page state matters.
 */
import { describe, expect, it } from "vitest";
import { isAndroidShellUserAgent, wantsAndroidLayout } from "./android_root";

describe("Android shell detection", () => {
  // Letter case is ignored in the token but not in the parameter's value, so ANDROID fails. In the
  // row with %3D the decoded text belongs to from, which leaves source absent.
  it.each([
    ["Mozilla/5.0 (Linux; Android 14) HarnwyckAndroid/127", "", true],
    ["Mozilla/5.0 harnwyckandroid", "", true],
    ["Mozilla/5.0 (X11; Linux x86_64) Chrome/156", "", false],
    ["Mozilla/5.0 (X11; Linux x86_64) Chrome/156", "?source=android&launch=1", true],
    ["Mozilla/5.0 (X11; Linux x86_64) Chrome/156", "?source=pwa&v=5800", false],
    ["Mozilla/5.0 (X11; Linux x86_64) Chrome/156", "?source=ANDROID", false],
    ["Mozilla/5.0 (Linux; Android 14) HarnWyckANDROID/128 Chrome/156", "", true],
    ["", "?launch=1&source=android", true],
    ["Mozilla/5.0 (Linux; Android 14) Chrome/156", "?source=android-web", false],
    ["Mozilla/5.0 (Linux; Android 14) Chrome/156", "?from=source%3Dandroid", false],
  ])("%s %s → %s", (ua, search, expected) => {
    expect(wantsAndroidLayout(ua, search)).toBe(expected);
  });

  it("the token alone marks the shell", () => {
    expect(isAndroidShellUserAgent("HARNWYCKANDROID")).toBe(true);
  });
});
