import { buildSite } from "../scripts/build";

/** Every browser test runs against the real built page. */
export default async function globalSetup(): Promise<void> {
  if (process.env.HWK_SKIP_BUILD === "1") return;
  await buildSite();
}
