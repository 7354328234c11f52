// A text controller that draws the parts of its text matching given patterns in their own style
// (the recovery-phrase field draws every word bold) and keeps one space for every run of blanks.
import type { TextStyle } from 'react-native';

import { TextEditingController, type TextSpanPiece } from './text_editing_controller';
import { allMatches, type TextPartStyleDefinitions } from './models';

export class StyleableTextFieldController extends TextEditingController {
  readonly combinedPattern: RegExp;

  constructor(
    readonly styles: TextPartStyleDefinitions,
    text = '',
  ) {
    super(text);
    this.combinedPattern = styles.createCombinedPatternBasedOnStyleMap();
  }

  override get text(): string {
    return super.text;
  }

  /** Every run of white space becomes one space; setting the current text changes nothing. */
  override set text(text: string) {
    if (text === super.text) return;
    super.text = text.replace(/\s+/g, ' ');
  }

  /** The text split into matches, each in the base style merged with its definition's, and the stretches between. */
  override buildTextSpan(baseStyle?: TextStyle): TextSpanPiece[] {
    const text = this.text;
    const pieces: TextSpanPiece[] = [];
    let at = 0;
    for (const m of allMatches(this.combinedPattern, text)) {
      if (m.index > at) pieces.push({ text: text.slice(at, m.index), style: baseStyle });
      const definition = this.styles.getStyleOfTextPart(m[0], text);
      if (definition) pieces.push({ text: m[0], style: { ...baseStyle, ...definition.style } });
      at = m.index + m[0].length;
    }
    if (at < text.length) pieces.push({ text: text.slice(at), style: baseStyle });
    return pieces;
  }
}
