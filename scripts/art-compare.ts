/**
 * Renders every drawing twice, with resvg (what the build uses) and with headless chromium (how
 * the art was rendered before), and prints per drawing how far the two pictures lie apart: the
 * mean difference per channel and the share of pixels with a channel off by more than 16 and
 * by more than 48 (of 255), colours taken premultiplied by their alpha so that invisible pixels
 * count as equal. Run by hand; it needs chromium (`CHROMIUM_PATH`, or on the PATH).
 *
 *   npx tsx scripts/art-compare.ts [--write <folder>]
 *
 * With `--write` both pictures of every drawing are kept, as `<path>.resvg.png` and
 * `<path>.chromium.png`, for a look.
 */
import { chromium, type Page } from "@playwright/test";
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { inflateSync } from "node:zlib";
import { artJobs, renderPng, sizedSvg, type ArtJob } from "./art/render";
import { difference, type Difference, type Pixels } from "./art/difference";
import { chromiumPath } from "./chromium";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");

/** Decodes an 8-bit RGB or RGBA PNG without interlacing: what both renderers write. */
export function decodePng(png: Buffer): Pixels {
  let width = 0;
  let height = 0;
  let channels = 0;
  const chunks: Buffer[] = [];
  for (let pos = 8; pos < png.length;) {
    const length = png.readUInt32BE(pos);
    const type = png.toString("ascii", pos + 4, pos + 8);
    const body = png.subarray(pos + 8, pos + 8 + length);
    if (type === "IHDR") {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [depth, colour, , , interlace] = [body[8], body[9], body[10], body[11], body[12]];
      channels = colour === 6 ? 4 : colour === 2 ? 3 : 0;
      if (depth !== 8 || channels === 0 || interlace !== 0) throw new Error(`unsupported PNG (depth ${depth}, colour ${colour})`);
    } else if (type === "IDAT") chunks.push(body);
    pos += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(chunks));
  const stride = width * channels;
  const data = new Uint8Array(width * height * 4);
  let previous = new Uint8Array(stride);
  for (let y = 0; y < height; y += 1) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const current = new Uint8Array(stride);
    for (let i = 0; i < stride; i += 1) {
      const left = i >= channels ? current[i - channels]! : 0;
      const up = previous[i]!;
      const upLeft = i >= channels ? previous[i - channels]! : 0;
      let predictor = 0;
      if (filter === 1) predictor = left;
      else if (filter === 2) predictor = up;
      else if (filter === 3) predictor = (left + up) >> 1;
      else if (filter === 4) {
        const p = left + up - upLeft;
        const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
        predictor = pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      }
      current[i] = (line[i]! + predictor) & 0xff;
    }
    for (let x = 0; x < width; x += 1) {
      for (let c = 0; c < 4; c += 1) data[(y * width + x) * 4 + c] = c < channels ? current[x * channels + c]! : 255;
    }
    previous = current;
  }
  return { width, height, data };
}

/** The drawing as the build rendered it before: in a page of the drawing's size, screenshotted. */
async function renderInChromium(page: Page, job: ArtJob): Promise<Buffer> {
  await page.setViewportSize({ width: job.width, height: job.height });
  await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${sizedSvg(job)}</body></html>`);
  return page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: job.width, height: job.height } });
}

async function main(): Promise<void> {
  const at = process.argv.indexOf("--write");
  const keep = at > 0 ? resolve(process.argv[at + 1] ?? "art-compare") : null;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu", "--no-first-run"] });
  const page = await browser.newPage();
  const pct = (share: number) => `${(share * 100).toFixed(3)}%`.padStart(9);
  console.log(`${"drawing".padEnd(34)} ${"size".padStart(10)}  mean/255  >16/255  >48/255  max`);
  let worst: { path: string; difference: Difference } | null = null;
  try {
    for (const job of artJobs(root)) {
      const [mine, before] = [await renderPng(job), await renderInChromium(page, job)];
      if (keep) {
        mkdirSync(dirname(join(keep, job.path)), { recursive: true });
        writeFileSync(join(keep, `${job.path}.resvg.png`), mine);
        writeFileSync(join(keep, `${job.path}.chromium.png`), before);
      }
      const d = difference(decodePng(mine), decodePng(before));
      if (!worst || d.over16 > worst.difference.over16) worst = { path: job.path, difference: d };
      const size = `${job.width}×${job.height}`.padStart(10);
      console.log(`${job.path.padEnd(34)} ${size}  ${d.mean.toFixed(3).padStart(8)} ${pct(d.over16)} ${pct(d.over48)}  ${d.max}`);
    }
  } finally {
    await browser.close();
  }
  if (worst) console.log(`most pixels off by more than 16: ${worst.path} (${pct(worst.difference.over16).trim()})`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
