// The start command's tests open the page it serves in Chromium: found (and the npm-shipped
// build unpacked) once, before the test files start.
import { shareChromium } from '../harness/browser';

export default async function globalSetup(): Promise<void> {
  await shareChromium();
}
