/*
 * Compares what pages() returns with the names declared in Routes and with the bindings the pages
 * carry. Each test builds the table anew through pages(), so the tests share no state and can run
 * in any order.
 */
import { SecurityController } from '../../../src/features/settings/app/controller/security_controller';
import { pages } from '../../../src/routes/app_pages';
import { Routes } from '../../../src/routes/routes';

describe('route table', () => {
  test('holds 69 distinct names; only "/referralRewards" slides up', () => {
    const names = pages().map((r) => r.name);
    expect(names).toHaveLength(69);
    // A repeated name would leave the length at 69 but shrink the set, so the two checks are
    // needed together.
    expect(new Set(names).size).toBe(69);
    expect(names[0]).toBe('/');
    // The table follows the declared names, in their order; only the gallery stays out.
    expect(names).toEqual(Object.values(Routes).filter((n) => n !== Routes.gallery));
    expect(
      pages()
        .filter((r) => r.transition === 'downToUp')
        .map((r) => r.name),
    ).toEqual(['/referralRewards']);
  });

  test('the security and preference pages, and the set-up page, put the security controller', () => {
    // Bindings are matched by the class object itself, and only those of kind "put" count. Both
    // lists are sorted, so table order does not matter here.
    const putting = pages().filter((r) =>
      r.binding.some((b) => b.kind === 'put' && b.type === SecurityController),
    );
    expect(putting.map((r) => r.name).sort()).toEqual(
      [
        '/security',
        '/languageList',
        '/inactivity_lock_settings',
        '/select_currency',
        '/backupWallet',
        '/backupWalletKey',
        '/onboard_setup',
        '/auto_lock_settings',
        '/preferences',
      ].sort(),
    );
  });
});
