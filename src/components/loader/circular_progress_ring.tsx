// A ring stroked with a colour sweep around its centre: `value` × 270 radians of arc from angle
// 0, the whole circle once that passes a full turn.
import { Path, Svg } from '../svg';

import { parseColor, rgbaText } from '../../res/styles/app_theme';

export interface CircularProgressRingProps {
  value: number;
  colors: string[];
  strokeWidth: number;
  size: number;
}

const segments = 48;

/** The colour of the sweep at a fraction (0 to 1) of the turn, the colours spread evenly. */
export function sweepColor(colors: string[], at: number): string {
  if (colors.length === 1) return colors[0];
  const pos = Math.min(Math.max(at, 0), 1) * (colors.length - 1);
  const i = Math.min(Math.floor(pos), colors.length - 2);
  const t = pos - i;
  const a = parseColor(colors[i]);
  const b = parseColor(colors[i + 1]);
  return rgbaText({
    r: a.r + (b.r - a.r) * t,
    g: a.g + (b.g - a.g) * t,
    b: a.b + (b.b - a.b) * t,
    a: a.a + (b.a - a.a) * t,
  });
}

export function CircularProgressRing({ value, colors, strokeWidth, size }: CircularProgressRingProps) {
  const sweep = Math.min(value * 270, 2 * Math.PI);
  const radius = (size - strokeWidth) / 2;
  const c = size / 2;
  const point = (angle: number) => `${c + radius * Math.cos(angle)} ${c + radius * Math.sin(angle)}`;
  const step = sweep / segments;
  const parts = Array.from({ length: segments }, (_, i) => {
    const from = i * step;
    const to = from + step * 1.02;
    const mid = from + step / 2;
    return {
      d: `M${point(from)}A${radius} ${radius} 0 0 1 ${point(Math.min(to, sweep))}`,
      color: sweepColor(colors, mid / (2 * Math.PI)),
    };
  });
  const fullTurn = sweep >= 2 * Math.PI;
  return (
    <Svg width={size} height={size}>
      {parts.map((p, i) => (
        <Path
          key={i}
          d={p.d}
          stroke={p.color}
          strokeWidth={strokeWidth}
          fill="none"
          strokeLinecap={!fullTurn && (i === 0 || i === segments - 1) ? 'round' : 'butt'}
        />
      ))}
    </Svg>
  );
}
