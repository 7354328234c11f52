// The full-screen scanner in the web build: the join page's scanner reads a party code from a
// picked image file (a large picture, decoded by the web stand-in from its pixels), with the
// camera switch and torch beside the gallery button; the add-address field's scan icon opens the
// scanner under its title and fills the field. Both themes.
// eslint-disable-next-line import/no-named-as-default
import qrcode from 'qrcode-generator';
import type { Page } from 'playwright-core';
import { privateKeyToAccount } from 'viem/accounts';

import { waitForRoute, withWebApp } from './app_driver';
import { openSettingsTab, PIN, seededApp, settled, shot, unlock } from './settings_flow';

const app = withWebApp({ devStack: true });
const FRIEND = privateKeyToAccount(`0x${'e3'.repeat(32)}`).address;

type Hooks = {
  platform: {
    qrScanner: {
      scan(data: string): void;
      galleryPicks: number;
      view: { facing: string; torch: boolean } | null;
    };
  };
};
const scannerState = (page: Page) =>
  page.evaluate(() => {
    const s = (globalThis as unknown as { __rzTest: Hooks }).__rzTest.platform.qrScanner;
    return { galleryPicks: s.galleryPicks, view: s.view };
  });

/** A GIF of the text's QR code, `cell` pixels a module: at 56 well over a thousand pixels a side. */
function qrImage(text: string, cell: number): Buffer {
  const qr = qrcode(0, 'M');
  qr.addData(text);
  qr.make();
  return Buffer.from(qr.createDataURL(cell, cell * 4).split(',')[1], 'base64');
}

describe.each(['dark', 'light'] as const)('QR scanner in the %s theme', (theme) => {
  test('the join page reads a code from a gallery image; switch and torch reach the camera', async () => {
    const { page, context } = await seededApp(
      app,
      [
        {
          id: `w-scan-${theme}`,
          name: 'Scan',
          privateKey: `0x${(theme === 'dark' ? 'c1' : 'c2').repeat(32)}`,
        },
      ],
      { theme },
    );
    try {
      await unlock(page, PIN);
      await page.getByText('Spray', { exact: true }).last().click();
      await page.getByTestId('spray-main-page').waitFor();
      await page.getByTestId('spray-join').click();
      await waitForRoute(page, '/joinSpray');
      await settled(page, 'join-spray-page');
      await page.getByTestId('join-scan').click();
      await page.getByTestId('qr-scanner').waitFor();
      expect(await scannerState(page)).toEqual({ galleryPicks: 0, view: { facing: 'back', torch: false } });

      await page.getByTestId('qr-scanner-switch-camera').click();
      await page.getByTestId('qr-scanner-torch').click();
      await page.waitForFunction(
        () => (globalThis as unknown as { __rzTest: Hooks }).__rzTest.platform.qrScanner.view?.torch === true,
      );
      expect((await scannerState(page)).view).toEqual({ facing: 'front', torch: true });
      await shot(page, `qr-scanner-gallery-${theme}`);

      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('qr-scanner-gallery').click();
      await (
        await chooser
      ).setFiles({ name: 'party.gif', mimeType: 'image/gif', buffer: qrImage('AB12CD', 56) });
      await page.getByTestId('qr-scanner').waitFor({ state: 'detached' });
      expect((await scannerState(page)).galleryPicks).toBe(1);
      // The code is in: the nickname field takes the scan button's place.
      await page.getByTestId('join-nickname').waitFor();
      await page.getByText('AB12CD').or(page.locator('input[value="AB12CD"]')).first().waitFor();
    } finally {
      await context.close();
    }
  });

  test('the add-address field scans an address into the field, under the scanner title', async () => {
    const { page, context } = await seededApp(
      app,
      [
        {
          id: `w-scan-book-${theme}`,
          name: 'Book',
          privateKey: `0x${(theme === 'dark' ? 'c3' : 'c4').repeat(32)}`,
        },
      ],
      { theme },
    );
    try {
      await unlock(page, PIN);
      await openSettingsTab(page);
      await page.getByTestId('settings-address-book').click();
      await waitForRoute(page, '/beneficiary_list');
      await page.getByTestId('beneficiary-add').click();
      await waitForRoute(page, '/addBeneficiary');
      await shot(page, `add-beneficiary-scan-icon-${theme}`, 'add-beneficiary-page');
      await page.getByTestId('beneficiary-address-scan').click();
      await page.getByTestId('qr-scanner').waitFor();
      expect(await page.getByTestId('qr-scanner-hint').innerText()).toBe('Scan any QR code');
      // Only the join page offers the gallery.
      expect(await page.getByTestId('qr-scanner-gallery').count()).toBe(0);
      await page.evaluate(
        (d) => (globalThis as unknown as { __rzTest: Hooks }).__rzTest.platform.qrScanner.scan(d),
        FRIEND.toLowerCase(),
      );
      await page.getByTestId('qr-scanner').waitFor({ state: 'detached' });
      await page.getByTestId('beneficiary-validation').waitFor();
      const field = page
        .locator('[data-testid="beneficiary-address-field"]')
        .last()
        .locator('xpath=descendant-or-self::*[self::input or self::textarea]')
        .first();
      expect(await field.inputValue()).toBe(FRIEND.toLowerCase());
      await shot(page, `add-beneficiary-scanned-${theme}`);
    } finally {
      await context.close();
    }
  });
});
