// A QR code drawn with rounded black modules, optionally with a logo in its centre at a fifth of
// its size (from the network when the URL holds "http", else a bundled asset at that path).
// eslint-disable-next-line import/no-named-as-default
import qrcode from 'qrcode-generator';
import { useMemo } from 'react';
import { Image, View, type ImageSourcePropType } from 'react-native';
import { Path, Svg } from '../svg';

import { black } from '../../res/styles/app_theme';
import { assetImage } from '../images/asset_images';

/** The text's UTF-8 bytes as a string of one character per byte, the form the encoder reads. */
function utf8Bytes(text: string): string {
  return encodeURIComponent(text).replace(/%([0-9A-F]{2})/g, (_, h: string) =>
    String.fromCharCode(parseInt(h, 16)),
  );
}

export interface QrMatrix {
  size: number;
  isDark(row: number, col: number): boolean;
}

export function qrMatrix(data: string, withLogo: boolean): QrMatrix {
  // A logo hides the centre of the code: the highest error correction keeps it readable.
  const qr = qrcode(0, withLogo ? 'H' : 'M');
  qr.addData(utf8Bytes(data), 'Byte');
  qr.make();
  const size = qr.getModuleCount();
  return { size, isDark: (r, c) => r >= 0 && c >= 0 && r < size && c < size && qr.isDark(r, c) };
}

/** Path data of the dark modules on a grid of unit cells; a corner is rounded where both of its neighbours are light. */
export function qrModulesPath(m: QrMatrix): string {
  const r = 0.5;
  const parts: string[] = [];
  for (let row = 0; row < m.size; row++) {
    for (let col = 0; col < m.size; col++) {
      if (!m.isDark(row, col)) continue;
      const up = m.isDark(row - 1, col);
      const down = m.isDark(row + 1, col);
      const left = m.isDark(row, col - 1);
      const right = m.isDark(row, col + 1);
      const tl = !up && !left ? r : 0;
      const tr = !up && !right ? r : 0;
      const br = !down && !right ? r : 0;
      const bl = !down && !left ? r : 0;
      const x = col;
      const y = row;
      const arc = (rad: number, ex: number, ey: number) =>
        rad ? `A${rad} ${rad} 0 0 1 ${ex} ${ey}` : `L${ex} ${ey}`;
      parts.push(
        `M${x + tl} ${y}L${x + 1 - tr} ${y}${arc(tr, x + 1, y + tr)}L${x + 1} ${y + 1 - br}${arc(br, x + 1 - br, y + 1)}L${x + bl} ${y + 1}${arc(bl, x, y + 1 - bl)}L${x} ${y + tl}${arc(tl, x + tl, y)}Z`,
      );
    }
  }
  return parts.join('');
}

function logoSource(logoUrl: string): ImageSourcePropType | null {
  if (!logoUrl) return null;
  return logoUrl.includes('http') ? { uri: logoUrl } : assetImage(logoUrl);
}

export interface QRCodeWidgetProps {
  data: string;
  logoUrl?: string;
  /** Side in logical pixels. */
  size?: number;
  testID?: string;
}

export function QRCodeWidget({ data, logoUrl = '', size = 200, testID = 'qr-code' }: QRCodeWidgetProps) {
  const withLogo = logoUrl !== '';
  const { path, modules } = useMemo(() => {
    const m = qrMatrix(data, withLogo);
    return { path: qrModulesPath(m), modules: m.size };
  }, [data, withLogo]);
  const logo = logoSource(logoUrl);
  const logoSide = size / 5;
  return (
    <View testID={testID} style={{ width: size, height: size }}>
      <Svg width={size} height={size} viewBox={`0 0 ${modules} ${modules}`}>
        <Path d={path} fill={black} />
      </Svg>
      {logo ? (
        <Image
          testID={`${testID}-logo`}
          source={logo}
          style={{
            position: 'absolute',
            left: (size - logoSide) / 2,
            top: (size - logoSide) / 2,
            width: logoSide,
            height: logoSide,
            borderRadius: logoSide / 2,
          }}
          resizeMode="contain"
        />
      ) : null}
    </View>
  );
}
