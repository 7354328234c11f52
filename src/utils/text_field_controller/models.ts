// Which parts of a field's text are drawn in which style: a pattern and the style of its matches.
import type { TextStyle } from 'react-native';

export class TextPartStyleDefinition {
  constructor(
    readonly pattern: string,
    readonly style: TextStyle,
  ) {}
}

export class TextPartStyleDefinitions {
  constructor(readonly definitionList: readonly TextPartStyleDefinition[]) {}

  /** All patterns joined with "|", multi-line and case-insensitive, for walking the whole text. */
  createCombinedPatternBasedOnStyleMap(): RegExp {
    return new RegExp(this.definitionList.map((d) => d.pattern).join('|'), 'gim');
  }

  /** The first definition whose own pattern has a match in `text` equal to `part`. */
  getStyleOfTextPart(part: string, text: string): TextPartStyleDefinition | undefined {
    return this.definitionList.find((d) =>
      allMatches(new RegExp(d.pattern, 'gi'), text).some((m) => m[0] === part),
    );
  }
}

/** Every match of a global pattern, stepping over empty matches. */
export function allMatches(pattern: RegExp, text: string): RegExpExecArray[] {
  const found: RegExpExecArray[] = [];
  pattern.lastIndex = 0;
  for (let m = pattern.exec(text); m; m = pattern.exec(text)) {
    found.push(m);
    if (m[0] === '') pattern.lastIndex++;
  }
  return found;
}
