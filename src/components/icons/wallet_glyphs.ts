// Line-art pictures of the wallet screens, drawn where the original pictures are not packaged:
// the BNB mark, the bell, the send and receive arrows, a warning sign, a key and a phrase sheet.
import { circle, solid, stroke, type Glyph } from './glyph_svg';

export const WalletGlyphs: Record<
  'bnb' | 'bell' | 'send' | 'receive' | 'warning' | 'key' | 'phrase' | 'plus' | 'tokens' | 'emptyTokens',
  Glyph
> = {
  bnb: [solid('M12 3l3 3-3 3-3-3zM6 9l3 3-3 3-3-3zM18 9l3 3-3 3-3-3zM12 15l3 3-3 3-3-3zM12 10l2 2-2 2-2-2z')],
  bell: [stroke('M6 17V11a6 6 0 0 1 12 0v6l2 2H4z'), stroke('M10 21h4')],
  send: [stroke('M7 17L17 7M9 7h8v8')],
  receive: [stroke('M17 7L7 17M15 17H7V9')],
  warning: [stroke('M12 3l10 18H2z'), stroke('M12 10v5'), solid(circle(12, 18, 1))],
  key: [stroke(circle(8, 15, 4)), stroke('M11 12l9-9M17 6l3 3M15 8l2 2')],
  phrase: [stroke('M6 3h12v18H6z'), stroke('M9 8h6M9 12h6M9 16h4')],
  plus: [stroke('M12 5v14M5 12h14')],
  tokens: [stroke(circle(9, 12, 6)), stroke('M15 6.5a6 6 0 0 1 0 11')],
  emptyTokens: [stroke(circle(12, 12, 9)), stroke('M8 12h8')],
};
