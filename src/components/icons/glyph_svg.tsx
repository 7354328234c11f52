// Draws one line-art glyph on a 24 by 24 grid: stroked parts with round ends, filled parts solid.
import type { StyleProp, ViewStyle } from 'react-native';
import { Path, Svg } from '../svg';

export interface GlyphPart {
  /**
   * Path data in the 24-unit grid, not in pixels; the view box scales it to the requested size.
   */
  d: string;
  fill?: boolean;
}

export type Glyph = GlyphPart[];

export const stroke = (d: string): GlyphPart => ({ d });
export const solid = (d: string): GlyphPart => ({ d, fill: true });

/** A circle as path data. */
export function circle(cx: number, cy: number, r: number): string {
  return ellipse(cx, cy, r, r);
}

export function ellipse(cx: number, cy: number, rx: number, ry: number): string {
  // Two half-turn arcs, because an arc that ends where it starts draws nothing. For centre 12, 12
  // and radius 9 the path starts at 3, 12, runs to 21, 12 and comes back.
  return `M${cx - rx} ${cy}a${rx} ${ry} 0 1 0 ${2 * rx} 0a${rx} ${ry} 0 1 0 ${-2 * rx} 0z`;
}

export interface GlyphSvgProps {
  glyph: Glyph;
  /**
   * Scales the lines too: the 2-unit stroke is 2 wide at size 24 and 1 at size 12.
   */
  size: number;
  color: string;
  /** Turns of rotation (0.5 is half a turn). */
  turns?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function GlyphSvg({ glyph, size, color, turns, style, testID }: GlyphSvgProps) {
  // Zero turns, like none, sets no transform. The caller's style comes later in the list, so a
  // transform in it replaces this rotation instead of adding to it.
  const transform = turns ? [{ rotate: `${turns * 360}deg` }] : undefined;
  return (
    <Svg
      testID={testID}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      style={[transform ? { transform } : null, style]}
    >
      {glyph.map((p, i) =>
        p.fill ? (
          <Path key={i} d={p.d} fill={color} />
        ) : (
          <Path
            key={i}
            d={p.d}
            fill="none"
            stroke={color}
            strokeWidth={2}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        ),
      )}
    </Svg>
  );
}
