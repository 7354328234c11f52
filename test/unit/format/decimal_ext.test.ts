// Amount texts: fixed decimals, kept leading zeros, compact forms, safe divisors and token figures.
import { Decimal } from 'decimal.js';

import { TokenWithMarketData } from '../../../src/data/database/data_classes/token';
import { NATIVE_COIN_ADDRESS } from '../../../src/chain_core/utils/address';
import { MarketData, Price, Token } from '../../../src/data/database/tables';
import {
  DecimalExt,
  ReduceZerosDouble,
  TokenExtensions,
  TokenWithMarketDataExt,
} from '../../../src/utils/extensions';

/**
 * Amounts are given as text because a number literal would lose digits, as in the 24-digit row
 * below.
 */
const d = (v: string) => new Decimal(v);

describe('DecimalExt.format', () => {
  // The rows fix when a fraction is shortened. With a whole part, one that fills all four places
  // is cut to two (1234.5678 gives 1,234.56), while a shorter one stays (1234.567 keeps three
  // digits). Below one, the digits are kept up to the limit and cut, not rounded: 0.123456 gives
  // 0.1234. Whole values get two zeros, and rounding may carry into the whole part, as 99.999 at
  // two places gives 100.00.
  test.each<[string, { decimal?: number; minSignificantDigits?: number }, string]>([
    ['1234.5678', {}, '1,234.56'],
    ['1234.567', {}, '1,234.567'],
    ['12.5', {}, '12.5'],
    ['3', {}, '3.00'],
    ['1000000', {}, '1,000,000.00'],
    ['0.5', {}, '0.5'],
    ['0.123456', {}, '0.1234'],
    ['0.000123456', {}, '0.0001'],
    // A half rounds up at the fourth place before the fraction is cut.
    ['1.99995', {}, '2.00'],
    ['2.00005', {}, '2.00'],
    ['1234.5', { decimal: 2 }, '1,234.5'],
    ['99.999', { decimal: 2 }, '100.00'],
    ['0.00000001234', { decimal: 8, minSignificantDigits: 8 }, '0.00000001'],
    ['12.12345678', { decimal: 8, minSignificantDigits: 8 }, '12.12'],
    ['1e-20', {}, '0.0000'],
    ['-0.25', {}, '-0.25'],
    ['123456789012345678901234.5', { decimal: 2 }, '123,456,789,012,345,678,901,234.5'],
  ])('%s with %j is %s', (v, opts, want) => expect(DecimalExt.format(d(v), opts)).toBe(want));
});

describe('DecimalExt.reduceZeros and ReduceZerosDouble.reduceZeros', () => {
  // Leading zeros do not use up the digits: 0.000012345678 keeps its four zeros and then the four
  // digits 1234. Whole values are padded to four zeros, and 1.5e-12 must come out in plain
  // notation.
  test.each([
    ['12', '12.0000'],
    ['0.5', '0.5'],
    ['1234.56789', '1234.5678'],
    ['0.000012345678', '0.00001234'],
    ['0.1', '0.1'],
    ['12.000', '12.0000'],
    ['1.5e-12', '0.0000000000015'],
  ])('decimal %s gives %s', (v, want) => expect(DecimalExt.reduceZeros(d(v))).toBe(want));

  // Whole doubles get two zeros where whole decimals get four. JavaScript prints 1.5e21 with an
  // exponent, so that row proves the text is expanded to all 22 digits before the point.
  test.each([
    [5.0, '5.00'],
    [0.123456, '0.1234'],
    [0.00000015, '0.00000015'],
    [1.5e21, `15${'0'.repeat(20)}.00`],
    [318.25, '318.25'],
  ])('double %s gives %s', (v, want) => expect(ReduceZerosDouble.reduceZeros(v)).toBe(want));

  // The binary value of 0.1 is slightly more than a tenth; going through its shortest text keeps
  // that tail out of the amount. The second value prints as 1.5e-7, so the exponent form must be
  // read as well.
  test('a double becomes the decimal of its shortest text', () => {
    expect(ReduceZerosDouble.toDecimal(0.1).toFixed()).toBe('0.1');
    expect(ReduceZerosDouble.toDecimal(1.5e-7).toFixed()).toBe('0.00000015');
  });
});

describe('compact forms', () => {
  // Three significant digits are kept, not counting leading zeros: 12345 gives 12.3K and
  // 0.00012345 gives 0.000123. The unit has to be settled after rounding, since 999999 rounds to
  // 1000K and must show as 1M. T is the last unit, so 1.5e15 stays 1500T.
  test.each([
    ['0', '0'],
    ['1234', '1.23K'],
    ['1500000', '1.5M'],
    ['1000', '1K'],
    ['12345', '12.3K'],
    ['123456', '123K'],
    // Rounding may carry into the next unit.
    ['999999', '1M'],
    ['999.5', '1K'],
    ['2500000000', '2.5B'],
    ['7.25e12', '7.25T'],
    ['1.5e15', '1500T'],
    ['123.456', '123'],
    ['1.23456', '1.23'],
    ['0.5', '0.5'],
    ['0.00012345', '0.000123'],
    ['-1234', '-1.23K'],
  ])('short(%s) is %s', (v, want) => expect(DecimalExt.short(d(v))).toBe(want));

  test('short of a value that has no compact form gives two decimals', () => {
    expect(DecimalExt.short(new Decimal(Infinity))).toBe('Infinity');
    expect(DecimalExt.short(new Decimal(NaN))).toBe('NaN');
  });

  // The sign is chosen after rounding to two places, so -0.001 becomes zero and shows +0 instead
  // of -0. Rounding 12.345 straight to three digits would give 12.3, which is how the two-step
  // order shows.
  test.each([
    ['1234.567', '+1.23K'],
    ['-5.678', '-5.68'],
    ['0', '+0'],
    ['-0.001', '+0'],
    // Rounded to two places first (12.35), then to three digits.
    ['12.345', '+12.4'],
    ['0.005', '+0.01'],
  ])('shortWithSign(%s) is %s', (v, want) => expect(DecimalExt.shortWithSign(d(v))).toBe(want));
});

// Both zeros are replaced by 1, because Decimal division by zero does not throw but yields
// Infinity or NaN, which would spread into later figures. Other divisors pass unchanged.
test.each([
  ['0', '1'],
  ['2.5', '2.5'],
  ['-0', '1'],
])('safeDenominator(%s) is %s', (v, want) => expect(DecimalExt.safeDenominator(d(v)).toFixed()).toBe(want));

const token = (address: string) =>
  new Token({ name: 'T', symbol: 'T', decimals: 18, address, logoUrl: '', isDefault: false, chainId: 56 });

describe('token figures', () => {
  // Letter case must not decide whether a coin is native. Upper-casing the address also changes
  // its 0x prefix, so the third row puts the prefix back.
  test.each([
    [NATIVE_COIN_ADDRESS, true],
    [NATIVE_COIN_ADDRESS.toLowerCase(), true],
    [NATIVE_COIN_ADDRESS.toUpperCase().replace('0X', '0x'), true],
    ['0x55d398326f99059fF775485246999027B3197955', false],
  ])('isNative(%s) is %s', (address, want) => expect(TokenExtensions.isNative(token(address))).toBe(want));

  const address = '0x55d398326f99059fF775485246999027B3197955';
  const price = new Price({
    tokenAddress: address,
    amountUsd: d('0.5'),
    priceChange: d('0'),
    priceChangePercent: d('0'),
  });
  // The two supplies differ so that the market cap shows which one is used: 0.5 × 400000
  // circulating is 200000, while the total supply would give 500000. Liquidity is already in USD;
  // multiplying it by the price would give 500 instead of 1000.
  const market = new MarketData({
    tokenAddress: address,
    totalSupply: d('1000000'),
    circulatingSupply: d('400000'),
    volume: d('0'),
    liquidity: d('1000'),
    transferTax: 0,
    buyTax: 0,
    sellTax: 0,
  });

  test('liquidity and market capitalisation in USD', () => {
    const full = new TokenWithMarketData(token(address), price, market);
    expect(TokenWithMarketDataExt.liquidityUsd(full).toFixed()).toBe('1000');
    expect(TokenWithMarketDataExt.marketCap(full).toFixed()).toBe('200000');
  });

  // Either missing half makes both figures zero. Liquidity is therefore 0 without a price, even
  // though the market row itself holds 1000.
  test.each([
    ['no market data', new TokenWithMarketData(token(address), price, null)],
    ['no price', new TokenWithMarketData(token(address), null, market)],
  ])('with %s both figures are 0', (_name, t) => {
    expect(TokenWithMarketDataExt.liquidityUsd(t).isZero()).toBe(true);
    expect(TokenWithMarketDataExt.marketCap(t).isZero()).toBe(true);
  });
});
