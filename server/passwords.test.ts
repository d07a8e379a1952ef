// @vitest-environment node
import { describe, expect, it, vi } from "vitest";
import { scryptSync, type BinaryLike } from "node:crypto";
import { HASHES_AT_ONCE, hashPassword, verifyPassword } from "./passwords";

/** While `held`, scrypt does not run: each call waits in `calls` until the test ends it. */
const fake = vi.hoisted(() => ({
  held: false,
  running: 0,
  most: 0,
  calls: [] as ((error?: Error) => void)[],
}));

vi.mock("node:crypto", async (importOriginal) => {
  const real = await importOriginal<typeof import("node:crypto")>();
  return {
    ...real,
    scrypt(password: BinaryLike, salt: BinaryLike, length: number, done: (error: Error | null, key: Buffer) => void) {
      if (!fake.held) return real.scrypt(password, salt, length, done);
      fake.running += 1;
      fake.most = Math.max(fake.most, fake.running);
      fake.calls.push((error) => {
        fake.running -= 1;
        done(error ?? null, Buffer.alloc(length));
      });
    },
  };
});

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

  it("run at most a few at once, so a burst of logins leaves the thread pool free for file reads", async () => {
    fake.held = true;
    try {
      const hashes = Array.from({ length: 7 }, (_, i) =>
        hashPassword(`pw-${i}`).then(
          () => "hashed",
          () => "failed",
        ),
      );
      for (let done = 0; done < 7; done += 1) {
        for (let i = 0; i < 5; i += 1) await turn();
        expect([done, fake.running]).toEqual([done, Math.min(HASHES_AT_ONCE, 7 - done)]);
        // A hash that fails gives its turn to the next one as well.
        fake.calls.shift()!(done === 1 ? new Error("scrypt failed") : undefined);
      }
      expect(await Promise.all(hashes)).toEqual(["hashed", "failed", "hashed", "hashed", "hashed", "hashed", "hashed"]);
      expect(fake.most).toBe(HASHES_AT_ONCE);
    } finally {
      fake.held = false;
    }
  });
});
