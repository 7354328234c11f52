/*
 * Renders two screens under a scope whose locale sits in a MobX box, then checks the text they
 * draw as the locale changes. setUp builds the tree and hands back the view and a change function,
 * while the tests query the shared screen object. The same runs also read the catalogue through
 * AppLocalizations.of(), which works without a hook. The last test renders a screen with no scope
 * around it.
 */
import { act, render, screen } from '@testing-library/react-native';
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { memo } from 'react';
import { Text, View } from 'react-native';

import { AppLocalizations } from '../../../src/l10n/app_localizations';
import { AppLocalizationsScope, useL10n } from '../../../src/l10n/app_localizations_scope';
import { Locale } from '../../../src/l10n/locale';

// Two screens that take no props, so only the catalogue can make them draw again.
const WalletScreen = memo(function WalletScreen() {
  const l10n = useL10n();
  return (
    <Text testID="wallet">
      {l10n.localeName}:{l10n.walletName}
    </Text>
  );
});

const AddressScreen = observer(function AddressScreen() {
  const l10n = useL10n();
  return <Text testID="address">{`${l10n.localeName}:${l10n.noBeneficiary({ tab: 'recent' })}`}</Text>;
});

/**
 * App reads the box while rendering, so as an observer it draws again on each new locale and
 * passes it to the scope. The memoized screens get no props, so that redraw alone would not reach
 * them.
 */
function setUp(initial: Locale) {
  const active = observable.box(initial, { deep: false });
  const App = observer(function App() {
    return (
      <AppLocalizationsScope locale={active.get()}>
        <View>
          <WalletScreen />
          <AddressScreen />
        </View>
      </AppLocalizationsScope>
    );
  });
  const view = render(<App />);
  // The write runs inside a MobX action, and act applies the resulting redraws before the
  // assertions that follow.
  const change = (locale: Locale) => act(() => runInAction(() => active.set(locale)));
  return { view, change };
}

describe('AppLocalizationsScope', () => {
  test('a language change redraws every screen at once', async () => {
    const { change } = setUp(new Locale('en'));
    expect(screen.getByTestId('wallet')).toHaveTextContent('en:Wallet Name');
    expect(screen.getByTestId('address')).toHaveTextContent('en:No recent address yet');

    await change(new Locale('yo', 'NG'));
    expect(screen.getByTestId('wallet')).toHaveTextContent('yo:Orúkọ Àpamọ́wọ́');
    // The tab name is an argument put into the message, so "recent" stays as passed while the
    // words around it change language.
    expect(screen.getByTestId('address')).toHaveTextContent('yo:Kò tíì sí àdírẹ́ẹ̀sì recent');

    await change(new Locale('sw'));
    expect(screen.getByTestId('wallet')).toHaveTextContent('sw:Jina la Pochi');
    expect(screen.getByTestId('address')).toHaveTextContent('sw:Bado hakuna anwani ya recent');
  });

  test('code outside the screen tree gets the active catalogue, and nothing once the scope is gone', async () => {
    const { view, change } = setUp(new Locale('fr'));
    const first = AppLocalizations.of();
    expect(first?.localeName).toBe('fr');

    // A new Locale object for the same language must give the identical catalogue instance, hence
    // toBe and not a comparison of names.
    await change(new Locale('fr'));
    expect(AppLocalizations.of()).toBe(first);

    await change(new Locale('ha'));
    expect(AppLocalizations.of()?.localeName).toBe('ha');

    view.unmount();
    expect(AppLocalizations.of()).toBeNull();
  });

  test('a language the catalogue does not hold shows English', () => {
    setUp(new Locale('de', 'DE'));
    expect(screen.getByTestId('wallet')).toHaveTextContent('en:Wallet Name');
  });

  test('a screen outside any scope is a programming error', () => {
    // React reports an error thrown while rendering through console.error, so the mock keeps the
    // expected failure out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<WalletScreen />)).toThrow('useL10n() needs an AppLocalizationsScope');
  });
});
