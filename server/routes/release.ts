import type { FastifyInstance, FastifyReply } from "fastify";
import { createReadStream, existsSync } from "node:fs";
import { join, resolve } from "node:path";
import type { ServerContext } from "../context";
import type { ReleaseInfo } from "../../game/contract/records";

/** How the release file answers: normally, or missing, unreadable or behind a bad gateway (tests). */
export type ReleaseMode = "ok" | "missing" | "invalid" | "bad_gateway";

export interface ReleaseOverride {
  mode?: ReleaseMode;
  release?: Partial<ReleaseInfo>;
}

function intFrom(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value !== undefined && value !== "" && Number.isInteger(n) ? n : fallback;
}

/** The published Android release, from the environment. */
export function readReleaseSettings(env: NodeJS.ProcessEnv = process.env): ReleaseInfo {
  const name = env.HWK_ANDROID_VERSION_NAME || "0.128";
  return {
    version_code: intFrom(env.HWK_ANDROID_VERSION_CODE, 128),
    minimum_version_code: intFrom(env.HWK_ANDROID_MINIMUM_VERSION_CODE, 127),
    apk_path: env.HWK_ANDROID_APK_PATH || `/downloads/Harnwyck-Android-${name}-portrait.apk`,
    version_name: name,
  };
}

const overrides = new WeakMap<ServerContext, ReleaseOverride>();

export function setReleaseOverride(ctx: ServerContext, override: ReleaseOverride | null): void {
  if (override) overrides.set(ctx, override);
  else overrides.delete(ctx);
}

function sendFile(reply: FastifyReply, file: string, type: string, cacheControl: string) {
  if (!existsSync(file)) return reply.code(404).type("text/plain; charset=utf-8").send("Not found");
  return reply.header("Cache-Control", cacheControl).type(type).send(createReadStream(file));
}

/**
 * The release file of the Android shell and the files of the installed web app whose freshness
 * matters: the offline worker and the web manifest are checked on every load, the content
 * manifest and the release file are never kept.
 */
export function registerReleaseRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const root = resolve(ctx.settings.publicDir);

  app.get("/android-release.json", async (_request, reply) => {
    const override = overrides.get(ctx) ?? {};
    void reply.header("Cache-Control", "no-store");
    switch (override.mode ?? "ok") {
      case "missing":
        return reply.code(404).type("text/plain; charset=utf-8").send("Not found");
      case "invalid":
        return reply.type("application/json; charset=utf-8").send("{ not json");
      case "bad_gateway":
        return reply.code(502).type("text/html; charset=utf-8").send("<html><body>Bad gateway</body></html>");
      default:
        return { ...ctx.settings.androidRelease, ...override.release };
    }
  });

  app.get("/game-content.json", async (_request, reply) =>
    sendFile(reply, join(root, "game-content.json"), "application/json; charset=utf-8", "no-store"),
  );
  app.get("/service-worker.js", async (_request, reply) =>
    sendFile(reply, join(root, "service-worker.js"), "text/javascript; charset=utf-8", "no-cache"),
  );
  app.get("/manifest.webmanifest", async (_request, reply) =>
    sendFile(reply, join(root, "manifest.webmanifest"), "application/manifest+json; charset=utf-8", "no-cache"),
  );
}
