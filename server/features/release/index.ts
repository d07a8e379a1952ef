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
import type { ReleaseInfo } from "../../../game/contract/records";
import type { ReleaseMode, ReleaseOverride } from "../../controls/contract";
import { controlError, notFoundText, ok, type Outcome, type RawOutcome } from "../../http/outcome";
import { siteHeaders } from "../../http/site-headers";

const overrides = new WeakMap<ServerContext, ReleaseOverride>();

export function setReleaseOverride(ctx: ServerContext, override: ReleaseOverride | null): void {
  if (override) overrides.set(ctx, override);
  else overrides.delete(ctx);
}

const noStore = () => ({ ...siteHeaders(), "Cache-Control": "no-store" });

/** The release file's answer in each mode the test controls may set. */
const RELEASE_ANSWERS: Readonly<Record<ReleaseMode, (ctx: ServerContext, override: ReleaseOverride) => Outcome<ReleaseInfo>>> = {
  ok: (ctx, override) => ok({ ...ctx.settings.androidRelease, ...override.release }, noStore()),
  missing: () => ({ ...notFoundText(), headers: noStore() }),
  invalid: () => ({ status: 200, raw: { type: "application/json; charset=utf-8", content: "{ not json" }, headers: noStore() }),
  bad_gateway: () => ({
    status: 502,
    raw: { type: "text/html; charset=utf-8", content: "<html><body>Bad gateway</body></html>" },
    headers: noStore(),
  }),
};

const isReleaseMode = (mode: unknown): boolean => typeof mode === "string" && Object.hasOwn(RELEASE_ANSWERS, mode);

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

    server.open(ROUTES.release, () => {
      const override = overrides.get(ctx) ?? {};
      return RELEASE_ANSWERS[override.mode ?? "ok"](ctx, override);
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

  controls: (ctx) => ({
    handlers: {
      // The release file: its values, or a missing (404), unreadable or bad-gateway (502) answer.
      release: ({ body = {} }) => {
        if (body.mode !== undefined && !isReleaseMode(body.mode)) {
          return controlError(400, "mode must be ok, missing, invalid or bad_gateway");
        }
        setReleaseOverride(ctx, body);
        return ok({ ok: true });
      },
    },
    reset: () => setReleaseOverride(ctx, null),
  }),
};
