// Draws the onboarding pictures (the three slides, the two import-choice icons and the mark) from SVG
// with the test browser and writes them as PNG files into assets/images. Run once after changing
// a drawing: `npx tsx scripts/draw_onboarding_images.ts`.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { launchBrowser } from '../test/harness/browser';

/**
 * These colours are pasted into the SVG strings as the records below are built, so changing one
 * recolours each shape that uses it at the next run.
 */
const green = '#52BD94';
const deep = '#3EAB84';
const ink = '#1F2233';
const pale = '#C1C4D6';

/**
 * Both the inner ring and its stroke scale with r, so a coin keeps its look at any size: r = 62
 * gives a ring of radius 42.16 and stroke 7.44, whose outer edge (0.74 r, about 45.9) stays inside
 * the disc.
 */
const coin = (x: number, y: number, r: number, fill = green) =>
  `<circle cx="${x}" cy="${y}" r="${r}" fill="${fill}"/><circle cx="${x}" cy="${y}" r="${r * 0.68}" fill="none" stroke="#fff" stroke-opacity="0.55" stroke-width="${r * 0.12}"/>`;
/**
 * The bar near the top is centred because 0.36 + 0.28 / 2 = 0.5 of the width: for x = 280 and w =
 * 220 it runs from 359.2 to 420.8, around the phone's middle at 390. Its height and its 16-unit
 * drop are fixed and don't scale.
 */
const phone = (x: number, y: number, w: number, h: number) =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${w * 0.14}" fill="${ink}" stroke="${pale}" stroke-width="6"/><rect x="${x + w * 0.36}" y="${y + 16}" width="${w * 0.28}" height="8" rx="4" fill="${pale}"/>`;

/**
 * Keys are the output file names. Bodies use a 780 by 780 canvas, one unit to a pixel, and later
 * shapes paint over earlier ones, so the tinted circle comes first.
 */
const slides: Record<string, string> = {
  // Sending and receiving: a phone between two arrows and coins.
  'board1.png': `
    <circle cx="390" cy="400" r="300" fill="${green}" fill-opacity="0.12"/>
    ${phone(280, 170, 220, 420)}
    ${coin(390, 330, 62)}
    <path d="M120 520 C 200 440, 240 440, 300 470" stroke="${green}" stroke-width="14" fill="none" stroke-linecap="round"/>
    <path d="M284 446 l24 26 -34 12" stroke="${green}" stroke-width="14" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="M660 280 C 580 360, 540 360, 480 330" stroke="${pale}" stroke-width="14" fill="none" stroke-linecap="round"/>
    <path d="M496 354 l-24 -26 34 -12" stroke="${pale}" stroke-width="14" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
    ${coin(120, 560, 40, deep)} ${coin(660, 240, 40)}
    <rect x="320" y="440" width="140" height="18" rx="9" fill="${pale}" fill-opacity="0.7"/>
    <rect x="340" y="476" width="100" height="14" rx="7" fill="${pale}" fill-opacity="0.45"/>`,
  // Easy to use: a wallet card with a tick.
  'board2.png': `
    <circle cx="390" cy="400" r="300" fill="${green}" fill-opacity="0.12"/>
    <rect x="170" y="260" width="440" height="280" rx="36" fill="${ink}" stroke="${pale}" stroke-width="6"/>
    <rect x="170" y="320" width="440" height="40" fill="${deep}" fill-opacity="0.85"/>
    <rect x="210" y="420" width="160" height="22" rx="11" fill="${pale}" fill-opacity="0.7"/>
    <rect x="210" y="460" width="110" height="16" rx="8" fill="${pale}" fill-opacity="0.45"/>
    <circle cx="560" cy="250" r="86" fill="${green}"/>
    <path d="M520 252 l28 28 56 -60" stroke="#fff" stroke-width="20" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
    ${coin(210, 610, 34)} ${coin(300, 640, 26, deep)}`,
  // Sprays: coins falling from one wallet onto many.
  'board3.png': `
    <circle cx="390" cy="400" r="300" fill="${green}" fill-opacity="0.12"/>
    <rect x="290" y="130" width="200" height="130" rx="26" fill="${ink}" stroke="${pale}" stroke-width="6"/>
    <rect x="290" y="165" width="200" height="26" fill="${deep}" fill-opacity="0.85"/>
    ${coin(250, 340, 34)} ${coin(390, 320, 38, deep)} ${coin(530, 340, 34)} ${coin(320, 430, 28, deep)} ${coin(460, 430, 28)}
    ${[140, 320, 500].map((x) => `<rect x="${x}" y="530" width="140" height="96" rx="22" fill="${ink}" stroke="${pale}" stroke-width="5"/><rect x="${x}" y="556" width="140" height="20" fill="${green}" fill-opacity="0.75"/>`).join('')}`,
};

/**
 * Same form as the slides, but on a 96 by 96 canvas. Strokes straddle their path, so the mark's
 * ring reaches 42 + 3 = 45 from the centre at 48 and leaves 3 pixels free on each side.
 */
const icons: Record<string, string> = {
  // The app's mark: two letters in a ring.
  'ravozuderu_logo.png': `
    <circle cx="48" cy="48" r="42" fill="${ink}" stroke="${green}" stroke-width="6"/>
    <text x="48" y="60" text-anchor="middle" font-family="sans-serif" font-weight="800" font-size="34" fill="#fff">RZ</text>`,
  // A recovery phrase: rows of words.
  'seed_phrase.png': `
    <rect x="8" y="10" width="80" height="76" rx="14" fill="none" stroke="${green}" stroke-width="7"/>
    ${[28, 48, 68].map((y) => `<rect x="22" y="${y - 5}" width="22" height="10" rx="5" fill="${green}"/><rect x="52" y="${y - 5}" width="22" height="10" rx="5" fill="${green}"/>`).join('')}`,
  // A private key.
  'private_key.png': `
    <circle cx="32" cy="48" r="20" fill="none" stroke="${green}" stroke-width="8"/>
    <path d="M50 48 H88 M74 48 v16 M86 48 v12" stroke="${green}" stroke-width="8" fill="none" stroke-linecap="round"/>`,
};

async function main(): Promise<void> {
  const browser = await launchBrowser();
  // A scale factor of 1 makes one CSS pixel one PNG pixel, so a 780 viewport gives a 780-pixel
  // picture.
  const page = await browser.newPage({ viewport: { width: 780, height: 780 }, deviceScaleFactor: 1 });
  // Every drawing reuses the one page, so calls must be awaited one after another; overlapping
  // calls would replace each other's content before the screenshot.
  const draw = async (file: string, body: string, size: number) => {
    // The screenshot covers the viewport, so this must match the SVG's size or the picture would
    // be cropped or padded.
    await page.setViewportSize({ width: size, height: size });
    // Without the zero margin the browser's default body margin would shift the drawing and cut
    // off its far edges.
    await page.setContent(
      `<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${body}</svg></body></html>`,
    );
    // Leaving out the browser's white page background keeps undrawn areas transparent. An existing
    // file of that name is overwritten.
    writeFileSync(join(__dirname, '../assets/images', file), await page.screenshot({ omitBackground: true }));
  };
  for (const [file, body] of Object.entries(slides)) await draw(file, body, 780);
  // The size passed here must match the canvas the bodies were drawn for: at 780 an icon would
  // fill only the top left corner.
  for (const [file, body] of Object.entries(icons)) await draw(file, body, 96);
  await browser.close();
}

void main();
