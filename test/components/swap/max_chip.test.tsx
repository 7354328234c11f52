// The swap form's Max chip reports its amount type to the controller.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Decimal } from 'decimal.js';

import type { SwapController } from '../../../src/features/swap/controllers/swap_controller';
import { SwapTokenWidget } from '../../../src/features/swap/widgets/swap_widgets';
import { AppLocalizationsScope } from '../../../src/l10n/app_localizations_scope';
import { Locale } from '../../../src/l10n/locale';
import { AppThemeScope } from '../../../src/res/styles/theme_context';
import { AmountType } from '../../../src/utils/enum_constants';

test('a tap on Max passes the max amount type', () => {
  const setMax = jest.fn();
  // The cast through unknown turns off type checking for this object, so the field names must
  // match by hand what the widget reads. The method's name has the digit zero in "Max0r"; a letter
  // O there would leave the tap without its mock.
  const controller = {
    token1: null,
    token2: null,
    isUsdEnabled: false,
    amount1: new Decimal(0),
    amount1Usd: new Decimal(0),
    amount2Usd: new Decimal(0),
    field1Text: '',
    field2Text: '',
    setMax0rHalfAmount: setMax,
  } as unknown as SwapController;
  render(
    <AppThemeScope>
      <AppLocalizationsScope locale={new Locale('en')}>
        <SwapTokenWidget controller={controller} isFirst />
      </AppLocalizationsScope>
    </AppThemeScope>,
  );
  expect(screen.getByTestId('swap-max')).toHaveTextContent('Max');
  fireEvent.press(screen.getByTestId('swap-max'));
  // The mock only records the call, so this checks the argument handed over and not the amount the
  // controller would work out from it.
  expect(setMax).toHaveBeenCalledWith(AmountType.max);
});
