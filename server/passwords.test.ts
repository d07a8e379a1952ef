// @vitest-environment node
import { describe, expect, it } from "vitest";
import { scryptSync } from "node:crypto";
import { hashPassword, verifyPassword } from "./passwords";

const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

describe("password hashes", () => {
  it("compare correctly, and hashes stored by earlier servers still verify", async () => {
    const { salt, hash } = await hashPassword("pw-one");
    expect(await verifyPassword("pw-one", salt, hash)).toBe(true);
    expect(await verifyPassword("pw-two", salt, hash)).toBe(false);
    const stored = scryptSync("pw-old", "0123456789abcdef", 32).toString("hex");
    expect(await verifyPassword("pw-old", "0123456789abcdef", stored)).toBe(true);
  });

  it("are worked out off the event loop: it takes turns while several hash", async () => {
    const { salt, hash } = await hashPassword("pw-one");
    let settled = 0;
    const checks = Array.from({ length: 6 }, () =>
      Promise.resolve(verifyPassword("pw-one", salt, hash)).then((valid) => {
        settled += 1;
        return valid;
      }),
    );
    await turn();
    expect(settled).toBe(0);
    expect(await Promise.all(checks)).toEqual(Array.from({ length: 6 }, () => true));
  });
});
