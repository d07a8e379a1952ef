/**
 * The release file of the Android shell and the files of the installed web app whose freshness
 * matters: the offline worker and the web manifest are checked on every load, the content
 * manifest and the release file are never kept.
 */
import { createReadStream, existsSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Feature } from "../feature";
import type { ServerContext } from "../../context";
import { ROUTES } from "../../../game/contract/routes";
import { CONTROLS, RELEASE_MODES, type ReleaseOverride } from "../../controls/contract";
import { controlError } from "../../controls/registry";
import { notFoundText, ok, type RawOutcome } from "../../http/outcome";
import { siteHeaders } from "../../http/site-headers";

const overrides = new WeakMap<ServerContext, ReleaseOverride>();

export function setReleaseOverride(ctx: ServerContext, override: ReleaseOverride | null): void {
  if (override) overrides.set(ctx, override);
  else overrides.delete(ctx);
}

function fileOutcome(file: string, type: string, cacheControl: string): RawOutcome {
  if (!existsSync(file)) return { ...notFoundText(), headers: siteHeaders() };
  return {
    status: 200,
    raw: { type, content: createReadStream(file) },
    headers: { ...siteHeaders(), "Cache-Control": cacheControl },
  };
}

export const release: Feature = {
  name: "release",
  migrations: [],

  routes(server) {
    const { ctx } = server;
    const root = resolve(ctx.settings.publicDir);
    const noStore = { ...siteHeaders(), "Cache-Control": "no-store" };

    server.open(ROUTES.release, () => {
      const override = overrides.get(ctx) ?? {};
      switch (override.mode ?? "ok") {
        case "missing":
          return { ...notFoundText(), headers: noStore };
        case "invalid":
          return { status: 200, raw: { type: "application/json; charset=utf-8", content: "{ not json" }, headers: noStore };
        case "bad_gateway":
          return {
            status: 502,
            raw: { type: "text/html; charset=utf-8", content: "<html><body>Bad gateway</body></html>" },
            headers: noStore,
          };
        default:
          return ok({ ...ctx.settings.androidRelease, ...override.release }, noStore);
      }
    });

    server.open(ROUTES.contentManifest, () =>
      fileOutcome(join(root, "game-content.json"), "application/json; charset=utf-8", "no-store"),
    );
    server.open(ROUTES.serviceWorker, () =>
      fileOutcome(join(root, "service-worker.js"), "text/javascript; charset=utf-8", "no-cache"),
    );
    server.open(ROUTES.webManifest, () =>
      fileOutcome(join(root, "manifest.webmanifest"), "application/manifest+json; charset=utf-8", "no-cache"),
    );
  },

  controls(controls, ctx) {
    // The release file: its values, or a missing (404), unreadable or bad-gateway (502) answer.
    controls.handle(CONTROLS.release, ({ body = {} }) => {
      if (body.mode !== undefined && !RELEASE_MODES.includes(body.mode)) {
        return controlError(400, "mode must be ok, missing, invalid or bad_gateway");
      }
      setReleaseOverride(ctx, body);
      return ok({ ok: true });
    });
    controls.onReset(() => setReleaseOverride(ctx, null));
  },
};
