// Makes the notification resources: the small icon (a white mark on a transparent ground, as
// Android draws the status bar icon from its alpha only), drawn from SVG with the test browser,
// and the short two-note chime the notification channel plays, written as 16-bit mono WAV. Run
// once after changing either: `npx tsx scripts/make_notification_assets.ts`.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { launchBrowser } from '../test/harness/browser';

const out = join(__dirname, '../assets/notification');

// A coin ring with an arrow coming down into it: something arrived in the wallet.
const ICON = `
  <circle cx="48" cy="54" r="30" fill="none" stroke="#fff" stroke-width="9"/>
  <path d="M48 8 V52" stroke="#fff" stroke-width="10" stroke-linecap="round"/>
  <path d="M33 38 L48 53 L63 38" fill="none" stroke="#fff" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>`;

async function drawIcon(): Promise<void> {
  const browser = await launchBrowser();
  const page = await browser.newPage({ viewport: { width: 96, height: 96 }, deviceScaleFactor: 1 });
  await page.setContent(
    `<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">${ICON}</svg></body></html>`,
  );
  writeFileSync(join(out, 'notification_icon.png'), await page.screenshot({ omitBackground: true }));
  await browser.close();
}

/** Two decaying sine notes, E6 then A6, about a third of a second in all. */
export function chime(rate = 22050): Int16Array {
  const notes = [
    { hz: 1318.5, at: 0, length: 0.16 },
    { hz: 1760, at: 0.12, length: 0.22 },
  ];
  const samples = new Float64Array(Math.ceil(rate * 0.34));
  for (const n of notes) {
    const from = Math.round(n.at * rate);
    const count = Math.round(n.length * rate);
    for (let i = 0; i < count && from + i < samples.length; i++) {
      const t = i / rate;
      const attack = Math.min(1, i / (rate * 0.004));
      samples[from + i] += 0.45 * attack * Math.exp(-t * 18) * Math.sin(2 * Math.PI * n.hz * t);
    }
  }
  return Int16Array.from(samples, (s) => Math.round(Math.max(-1, Math.min(1, s)) * 32767));
}

export function wav(pcm: Int16Array, rate = 22050): Buffer {
  const data = Buffer.from(pcm.buffer, pcm.byteOffset, pcm.byteLength);
  const head = Buffer.alloc(44);
  head.write('RIFF', 0, 'ascii');
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVEfmt ', 8, 'ascii');
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20); // PCM
  head.writeUInt16LE(1, 22); // mono
  head.writeUInt32LE(rate, 24);
  head.writeUInt32LE(rate * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36, 'ascii');
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

async function main(): Promise<void> {
  await drawIcon();
  writeFileSync(join(out, 'sounds.wav'), wav(chime()));
}

if (require.main === module) void main();
