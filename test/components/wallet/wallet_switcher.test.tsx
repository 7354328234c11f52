// The wallet switcher sheet: its rows are a virtualised list (a thousand wallets mount only a
// window of rows), a row makes its wallet active and closes the
// sheet, the active wallet is ticked, and a total that changes while the sheet is open is redrawn.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { makeObservable, observable, observableRef, runInAction } from 'mobx';

import { Wallet } from '../../../src/data/database/tables';
import {
  ChooseWalletDialog,
  type WalletSwitcherSource,
} from '../../../src/features/wallet/sheets/choose_wallet_dialog';
import { AppLocalizationsScope } from '../../../src/l10n/app_localizations_scope';
import { Locale } from '../../../src/l10n/locale';
import { AppThemeScope } from '../../../src/res/styles/theme_context';

/**
 * Ids and names carry the index, so a test can build a row's test id from its place in the list:
 * wallet 5 is w5.
 */
const walletsOf = (n: number) =>
  Array.from(
    { length: n },
    (_, i) => new Wallet({ id: `w${i}`, name: `Wallet ${i}`, isImported: false, isSynced: true }),
  );

/** The wallet controller's side of the switcher: its wallets, the active one and their totals. */
class SwitcherSource implements WalletSwitcherSource {
  activeWallet: Wallet | null;
  readonly walletAndBalance = observable.map<string, string>();
  /**
   * A mock that really changes the active wallet, so a test can check the call while the sheet
   * sees the new value. The change is wrapped in an action, as MobX expects for observed state.
   */
  readonly setActiveWallet = jest.fn((w: Wallet) => runInAction(() => (this.activeWallet = w)));

  constructor(
    readonly wallets: Wallet[],
    active: number,
  ) {
    // An index past the end, or an empty list, leaves no wallet active.
    this.activeWallet = wallets[active] ?? null;
    // The total is the index as text: w7 holds '7', which its row draws as $7.00.
    wallets.forEach((w, i) => this.walletAndBalance.set(w.id, String(i)));
    // Comes after activeWallet has its value; from here on observers are told when another wallet
    // becomes active.
    makeObservable(this, { activeWallet: observableRef });
  }
}

/**
 * close is a bare mock, so the sheet stays mounted after a tap and only the call can be checked.
 */
function renderSwitcher(count: number, activeIndex = 0) {
  const wallets = walletsOf(count);
  const source = new SwitcherSource(wallets, activeIndex);
  const close = jest.fn();
  render(
    <AppLocalizationsScope locale={new Locale('en')}>
      <AppThemeScope>
        <ChooseWalletDialog controller={source} close={close} />
      </AppThemeScope>
    </AppLocalizationsScope>,
  );
  return { wallets, source, close };
}

const mountedRows = () => screen.queryAllByTestId(/^wallet-row-w\d+$/).length;

test('a thousand wallets mount only a window of rows', () => {
  renderSwitcher(1000);
  expect(screen.getByTestId('wallet-row-w0')).toBeTruthy();
  expect(mountedRows()).toBeGreaterThan(0);
  // 100 is a loose ceiling and not the window's size; it only has to be far below the thousand
  // wallets given.
  expect(mountedRows()).toBeLessThan(100);
  expect(screen.queryByTestId('wallet-row-w999')).toBeNull();
});

// The numbers are the wallet count, the active index and the tapped index. The test doesn't
// scroll, so the active and tapped rows must lie in the window mounted first, as 5 and 7 do in the
// list of 12.
test.each([
  ['a short list', 3, 0, 2],
  ['a long list', 12, 5, 7],
])(
  '%s: the active wallet is ticked; a tapped row becomes active and the sheet closes',
  (_what, count, active, tapped) => {
    const { wallets, source, close } = renderSwitcher(count, active);
    // Collects every tick in the sheet, so a second one on another row fails just as a missing one
    // does.
    expect(screen.queryAllByTestId(/^wallet-active-/).map((e) => e.props.testID)).toEqual([
      `wallet-active-w${active}`,
    ]);
    expect(screen.getByTestId(`wallet-total-w${tapped}`)).toHaveTextContent(`$${tapped}.00`, { exact: true });
    fireEvent.press(screen.getByTestId(`wallet-row-w${tapped}`));
    expect(source.setActiveWallet).toHaveBeenCalledWith(wallets[tapped]);
    expect(close).toHaveBeenCalledTimes(1);
  },
);

test('a total that changes while the sheet is open is redrawn in its row', () => {
  const { source } = renderSwitcher(3);
  expect(screen.getByTestId('wallet-total-w1')).toHaveTextContent(/^\$1\.00$/);
  // The action tells the observers of the map, and act lets React redraw the row before the check.
  act(() => runInAction(() => source.walletAndBalance.set('w1', '1234.5')));
  // 1234.5 gets a thousands comma and keeps its single decimal, while the whole number 1 above is
  // drawn with two.
  expect(screen.getByTestId('wallet-total-w1')).toHaveTextContent(/^\$1,234\.5$/);
});
