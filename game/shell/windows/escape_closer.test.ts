/*
 * Puts the first two named closers on `window` and checks how the first one's answer decides
 * whether the second is asked.
 */
import { afterEach, describe, expect, it } from "vitest";
import { closeKnownTopModal, ESCAPE_CLOSERS } from "./escape_closer";

const [first, second] = ESCAPE_CLOSERS as [string, string];

afterEach(() => {
  for (const name of [first, second]) Reflect.deleteProperty(window, name);
});

describe("Escape's known windows", () => {
  // [what the first closer answers, whether the second one is asked]
  it.each<[unknown, boolean]>([
    [undefined, false],
    [true, false],
    [false, true],
  ])("a first closer answering %j leaves the second asked: %s", (answer, secondAsked) => {
    const asked: string[] = [];
    // The comma expression records the call, then returns the answer under test; only `false`
    // passes Escape on.
    Reflect.set(window, first, () => (asked.push(first), answer));
    Reflect.set(window, second, () => void asked.push(second));
    expect(closeKnownTopModal()).toBe(true);
    expect(asked).toEqual(secondAsked ? [first, second] : [first]);
  });
});
