// Draws the app's icons from one SVG and renders the PNG sizes phones ask for
// with the system Chromium. Run it after changing the drawing:
//   node scripts/icons.mjs
// The PNGs are committed, so a build never needs a browser.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { findChromium } from "./chromium.mjs";

const OUT = "public/icons";
const BRAND = "#007BFF";

/**
 * A QR-scan frame around a clock, white on the brand blue. `inset` is the
 * share of the side kept free around the drawing; `corner` rounds the
 * background (0: full bleed, as maskable and Apple icons must be).
 */
export function iconSvg({ inset, corner }) {
  const box = 512 * (1 - 2 * inset);
  const scale = box / 100;
  const offset = 512 * inset;
  const stroke =
    'fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"';
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" width="512" height="512" role="img" aria-label="Staff Tracking">
  <title>Staff Tracking</title>
  <rect width="512" height="512" rx="${corner}" fill="${BRAND}"/>
  <g transform="translate(${offset} ${offset}) scale(${scale})" ${stroke}>
    <path d="M4 24V4h20M76 4h20v20M96 76v20H76M24 96H4V76"/>
    <circle cx="50" cy="50" r="27"/>
    <path d="M50 34v16l11 8"/>
  </g>
</svg>
`;
}

const icons = [
  // The page's favicon: a bitmap, which the browser decodes without building an SVG document.
  { file: "icon-32.png", size: 32, inset: 0.12, corner: 96 },
  // Shown as they are: rounded corners, the drawing using most of the square.
  { file: "icon-192.png", size: 192, inset: 0.12, corner: 96 },
  { file: "icon-512.png", size: 512, inset: 0.12, corner: 96 },
  // Cut by the launcher into any shape: the drawing stays inside the central
  // circle of 80% diameter (its corners included), the blue fills the rest.
  { file: "maskable-192.png", size: 192, inset: 0.23, corner: 0 },
  { file: "maskable-512.png", size: 512, inset: 0.23, corner: 0 },
  // iOS rounds the corners itself and shows transparency as black.
  { file: "apple-touch-icon-180.png", size: 180, inset: 0.16, corner: 0 },
];

async function main() {
  mkdirSync(OUT, { recursive: true });
  writeFileSync(join(OUT, "icon.svg"), iconSvg({ inset: 0.12, corner: 96 }));
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: process.getuid?.() === 0 ? ["--no-sandbox"] : [],
  });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const icon of icons) {
      const svg = iconSvg(icon).replace(
        'width="512" height="512"',
        `width="${icon.size}" height="${icon.size}"`,
      );
      await page.setViewportSize({ width: icon.size, height: icon.size });
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`,
      );
      await page.screenshot({ path: join(OUT, icon.file), omitBackground: true });
      console.log(`${OUT}/${icon.file} (${icon.size}x${icon.size})`);
    }
  } finally {
    await browser.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
