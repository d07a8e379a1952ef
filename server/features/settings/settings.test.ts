// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startTestGameServer, type TestAccount, type TestGameServer } from "../../testing/game_server";
import { ROUTES } from "../../../game/contract/routes";
import type { PlayerSettings } from "../../../game/contract/settings_records";
import { EMPTY_NAME_TEXT, FLAG_TEXT, LIMIT_TEXTS } from "./settings";

/**
 * Both variables are assigned again before each test. The helpers below read them only when
 * called, and the default `who = alice` is evaluated on each call, so it picks up the current
 * test's account.
 */
let server: TestGameServer;
let alice: TestAccount;

const read = (who = alice) => server.get<PlayerSettings>(who, "/api/settings");
const save = (body: object, who = alice) => server.call(who, ROUTES.saveSettings, {}, body);
/**
 * Each value differs from what a new account shows, so a field that was not stored cannot pass by
 * matching its default.
 */
const full = {
  display_name: "Алиса",
  city_name: "Северная твердыня",
  profile_description: "Люблю стены",
  notifications_enabled: false,
};

beforeEach(async () => {
  server = startTestGameServer(Date.UTC(2030, 0, 1));
  alice = await server.register("alice");
});
afterEach(() => server.close());

describe("the player's settings", () => {
  it("before a first save show the login name as the profile name, no city name and notifications on", async () => {
    expect(await read()).toEqual({
      username: "alice",
      display_name: "alice",
      city_name: "",
      profile_description: "",
      notifications_enabled: true,
    });
  });

  it("keep what was saved, trimmed, for that account only", async () => {
    // The spaces and the newline must be gone on reading, because the answer is compared with the
    // plain values of `full`.
    const r = await save({ ...full, display_name: "  Алиса  ", city_name: "Северная твердыня\n" });
    expect([r.statusCode, r.json().message, r.headers["x-command-state"]]).toEqual([200, "Настройки сохранены", "complete"]);
    expect(await read()).toEqual({ username: "alice", ...full });
    // Bob registers after Alice's save, so seeing his own defaults shows that the save did not
    // reach beyond her account.
    const bob = await server.register("bob");
    expect(await read(bob)).toMatchObject({ display_name: "bob", notifications_enabled: true });
  });

  it("keep the stored value of a field the save leaves out", async () => {
    await save(full);
    await save({ city_name: "Южный порт" });
    expect(await read()).toEqual({ username: "alice", ...full, city_name: "Южный порт" });
  });

  // The limits are inclusive: 80, 120 and 500 pass here, and one more of each is refused in the
  // next table. The castle emoji takes two UTF-16 units, so 500 of them have a `length` of 1000
  // and pass only if characters are counted rather than units.
  it.each<[string, object]>([
    ["a display name of 80 characters", { display_name: "я".repeat(80) }],
    ["a city name of 120 characters", { city_name: "г".repeat(120) }],
    ["a description of 500 characters, emoji counted once", { profile_description: "🏰".repeat(500) }],
    ["an empty city name and description", { city_name: "  ", profile_description: "" }],
  ])("take %s", async (_case, change) => {
    expect((await save({ ...full, ...change })).statusCode).toBe(200);
  });

  // A number sent as the name gets the limit text, since no text and too long text are refused
  // alike. A blank name has a text of its own.
  it.each<[string, object, string]>([
    ["a display name of 81 characters", { display_name: "я".repeat(81) }, LIMIT_TEXTS.display_name],
    ["a city name of 121 characters", { city_name: "г".repeat(121) }, LIMIT_TEXTS.city_name],
    ["a description of 501 characters", { profile_description: "о".repeat(501) }, LIMIT_TEXTS.profile_description],
    ["a display name that is blank", { display_name: "   " }, EMPTY_NAME_TEXT],
    ["a display name that is no text", { display_name: 5 }, LIMIT_TEXTS.display_name],
    ["a notification choice that is no flag", { notifications_enabled: "no" }, FLAG_TEXT],
  ])("refuse %s and change nothing", async (_case, change, text) => {
    await save(full);
    // Except where the case overrides it, a valid new city name travels with the bad field, so a
    // save that stored part of its input would show in the read below.
    const r = await save({ ...full, city_name: "Другой", ...change });
    expect([r.statusCode, r.json().detail, r.headers["x-command-state"]]).toEqual([400, text, "complete"]);
    expect(await read()).toEqual({ username: "alice", ...full });
  });

  it("refuse a read without a session", async () => {
    const r = await server.app.inject({ method: "GET", url: "/api/settings" });
    expect(r.statusCode).toBe(401);
  });
});
