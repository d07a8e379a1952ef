/*
 * Checks that notifications count as wanted until the current account refuses them, with the
 * account id and the choice both going through `localStorage`.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { USER_ID_KEY } from "./session_store";
import { notificationsWanted, rememberNotificationChoice } from "./notification_choice";

/**
 * Null removes the key, because `setItem` would store the text "null" as an id.
 */
const as = (user: string | null) =>
  user === null ? localStorage.removeItem(USER_ID_KEY) : localStorage.setItem(USER_ID_KEY, user);

beforeEach(() => localStorage.clear());

describe("the notification choice", () => {
  it.each<[string, () => void, boolean]>([
    ["wanted before any choice", () => undefined, true],
    ["not wanted once the account said no", () => rememberNotificationChoice(false), false],
    ["wanted again once it said yes", () => (rememberNotificationChoice(false), rememberNotificationChoice(true)), true],
    ["wanted by another account whatever this one said", () => (rememberNotificationChoice(false), as("8")), true],
    ["wanted without an account", () => (rememberNotificationChoice(false), as(null)), true],
  ])("is %s", (_case, steps, wanted) => {
    // Signs in account 7 before the steps, so a refusal belongs to it and switching to 8 finds
    // none.
    as("7");
    steps();
    expect(notificationsWanted()).toBe(wanted);
  });
});
