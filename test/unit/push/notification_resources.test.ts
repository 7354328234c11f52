// The notification resources the Android build packages: the status bar icon (Android draws it
// from its alpha alone, so it must be a white mark on a transparent ground), the accent colour
// and the sound the notification channel names.
import { existsSync, readFileSync } from 'node:fs';
import { basename, extname, join } from 'node:path';
import { inflateSync } from 'node:zlib';

import appConfig from '../../../app.config';
import { NOTIFICATION_CHANNEL, NOTIFICATION_COLOR } from '../../../src/services/notification_service';

const root = join(__dirname, '../../..');

/** The RGBA pixels of an 8-bit, non-interlaced RGBA PNG (what the icon script writes). */
function readPng(file: string): { width: number; height: number; rgba: Uint8Array } {
  const png = readFileSync(file);
  let at = 8;
  let width = 0;
  let height = 0;
  const idat: Buffer[] = [];
  while (at < png.length) {
    const length = png.readUInt32BE(at);
    const type = png.toString('ascii', at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      expect([body[8], body[9], body[12]]).toEqual([8, 6, 0]);
    }
    if (type === 'IDAT') idat.push(body);
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * 4;
  const rgba = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const v = raw[y * (stride + 1) + 1 + x];
      const left = x >= 4 ? rgba[y * stride + x - 4] : 0;
      const up = y > 0 ? rgba[(y - 1) * stride + x] : 0;
      const corner = x >= 4 && y > 0 ? rgba[(y - 1) * stride + x - 4] : 0;
      const p = left + up - corner;
      const paeth =
        Math.abs(p - left) <= Math.abs(p - up) && Math.abs(p - left) <= Math.abs(p - corner)
          ? left
          : Math.abs(p - up) <= Math.abs(p - corner)
            ? up
            : corner;
      const predicted = [0, left, up, (left + up) >> 1, paeth][filter];
      rgba[y * stride + x] = (v + predicted) & 0xff;
    }
  }
  return { width, height, rgba };
}

const plugin = (appConfig.plugins ?? []).find((p) => Array.isArray(p) && p[0] === 'expo-notifications') as
  [string, { icon: string; color: string; sounds: string[] }] | undefined;

describe('notification resources', () => {
  test('the build sets the icon, the accent colour and the channel sound', () => {
    expect(plugin).toBeDefined();
    const { icon, color, sounds } = plugin![1];
    expect(color.toLowerCase()).toBe(NOTIFICATION_COLOR.toLowerCase());
    expect(existsSync(join(root, icon))).toBe(true);
    // The channel names its sound by the raw resource's name: the file's name without extension.
    expect(sounds.map((s) => basename(s, extname(s)))).toEqual([NOTIFICATION_CHANNEL.options.sound]);
  });

  test('the icon is a white mark on a transparent ground', () => {
    const { width, height, rgba } = readPng(join(root, plugin![1].icon));
    expect([width, height]).toEqual([96, 96]);
    let opaque = 0;
    for (let i = 0; i < rgba.length; i += 4) {
      const alpha = rgba[i + 3];
      if (alpha > 0) expect([rgba[i], rgba[i + 1], rgba[i + 2]]).toEqual([255, 255, 255]);
      if (alpha === 255) opaque++;
    }
    // A mark, neither an empty square nor a filled one.
    expect(opaque / (width * height)).toBeGreaterThan(0.1);
    expect(opaque / (width * height)).toBeLessThan(0.6);
    // The corners stay clear.
    expect([rgba[3], rgba[(width - 1) * 4 + 3], rgba[rgba.length - 1]]).toEqual([0, 0, 0]);
  });

  test('the sound is a short PCM WAV file', () => {
    const wav = readFileSync(join(root, plugin![1].sounds[0]));
    expect([wav.toString('ascii', 0, 4), wav.toString('ascii', 8, 16)]).toEqual(['RIFF', 'WAVEfmt ']);
    expect(wav.readUInt16LE(20)).toBe(1);
    const rate = wav.readUInt32LE(24);
    const bytesPerSecond = wav.readUInt32LE(28);
    const seconds = wav.readUInt32LE(40) / bytesPerSecond;
    expect(rate).toBeGreaterThanOrEqual(8000);
    expect(seconds).toBeGreaterThan(0.1);
    expect(seconds).toBeLessThan(2);
    // Not silence.
    const samples = new Int16Array(wav.buffer.slice(wav.byteOffset + 44, wav.byteOffset + wav.length));
    expect(Math.max(...samples.map(Math.abs))).toBeGreaterThan(8000);
  });
});
