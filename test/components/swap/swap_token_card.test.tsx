// The swap card's token chip: "Select Token" for an empty slot and for a token without a price,
// else the token's symbol, shortened to four characters and "..." when longer (so is the
// entry-mode chip).
import { render, screen } from '@testing-library/react-native';
import { Decimal } from 'decimal.js';

import type { TokenDetails } from '../../../src/data/database/data_classes/token';
import { Price, Token } from '../../../src/data/database/tables';
import type { SwapController } from '../../../src/features/swap/controllers/swap_controller';
import { SwapTokenWidget } from '../../../src/features/swap/widgets/swap_widgets';
import { AppLocalizationsScope } from '../../../src/l10n/app_localizations_scope';
import { Locale } from '../../../src/l10n/locale';
import { AppThemeScope } from '../../../src/res/styles/theme_context';

const ADDRESS = '0x3333333333333333333333333333333333333333';

/**
 * Builds a token row with its price row, or with a null price when priced is false. The same
 * address goes into both rows, and the symbol also serves as the name.
 */
function slot(symbol: string, priced: boolean): TokenDetails {
  const token = new Token({
    name: symbol,
    symbol,
    decimals: 18,
    address: ADDRESS,
    logoUrl: '',
    isDefault: false,
    chainId: 56,
  });
  const price = priced
    ? new Price({
        tokenAddress: ADDRESS,
        amountUsd: new Decimal(2),
        priceChange: new Decimal(0),
        priceChangePercent: new Decimal(0),
      })
    : null;
  return { token, price, balance: null } as unknown as TokenDetails;
}

/**
 * Draws the first card with only token1 varying. The object is cast through unknown, so a field
 * the widget starts to read would be undefined here without a compile error.
 */
function card(token1: TokenDetails | null) {
  const controller = {
    token1,
    token2: null,
    isUsdEnabled: false,
    amount1: new Decimal(0),
    amount1Usd: new Decimal(0),
    amount2Usd: new Decimal(0),
    field1Text: '',
    field2Text: '',
  } as unknown as SwapController;
  render(
    <AppThemeScope>
      <AppLocalizationsScope locale={new Locale('en')}>
        <SwapTokenWidget controller={controller} isFirst />
      </AppLocalizationsScope>
    </AppThemeScope>,
  );
}

// "TT18" has exactly four characters and stays whole, while "WRAPPED" has seven and becomes "WRAP"
// plus "...". The unpriced row shows that the two chips follow different conditions: the token
// chip needs a price, the entry-mode chip only a token. A null mode means that chip must not be
// drawn.
test.each([
  { name: 'an empty slot', token: null, chip: 'Select Token', mode: null },
  { name: 'a token without a price', token: slot('TT18', false), chip: 'Select Token', mode: 'TT18' },
  { name: 'a priced token', token: slot('TT18', true), chip: 'TT18', mode: 'TT18' },
  { name: 'a long symbol', token: slot('WRAPPED', true), chip: 'WRAP...', mode: 'WRAP...' },
])('$name: the chip reads $chip, the entry-mode chip $mode', ({ token, chip, mode }) => {
  card(token);
  expect(screen.getByTestId('swap-card-1-token')).toHaveTextContent(chip);
  // queryByTestId returns null for a missing element, whereas getByTestId would throw before the
  // absence could be checked.
  if (mode === null) expect(screen.queryByTestId('swap-mode')).toBeNull();
  else expect(screen.getByTestId('swap-mode')).toHaveTextContent(mode);
});
