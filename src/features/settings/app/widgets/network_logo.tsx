// The logo of a network, drawn as its mark in the network's colour (the app ships no bitmaps).
import { Text, View } from 'react-native';

import { appFontFamily } from '../../../../res/styles/app_styles';

export type NetworkName = 'BNB' | 'Ethereum' | 'Bitcoin' | 'Solana' | 'Polygon';

/**
 * The Record over NetworkName makes the compiler demand a look for each member of the union, so
 * the lookup below needs no fallback.
 */
const looks: Record<NetworkName, { color: string; mark: string }> = {
  BNB: { color: '#F3BA2F', mark: 'B' },
  Ethereum: { color: '#627EEA', mark: 'Ξ' },
  Bitcoin: { color: '#F7931A', mark: 'BTC' },
  Solana: { color: '#9945FF', mark: 'S' },
  Polygon: { color: '#8247E5', mark: 'P' },
};

/**
 * The font size starts at half the circle's diameter and shrinks once the mark is two characters
 * or longer. At size 34, "B" gives 17 / max(1, 0.6) = 17, while "BTC" gives 17 / 1.8, about 9.4,
 * which keeps three letters inside the circle.
 */
export function NetworkLogo({ network, size }: { network: NetworkName; size: number }) {
  const look = looks[network];
  return (
    <View
      testID={`network-logo-${network}`}
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        backgroundColor: look.color,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Text
        style={{
          color: '#FFFFFF',
          fontFamily: appFontFamily,
          fontWeight: '700',
          fontSize: (size * 0.5) / Math.max(1, look.mark.length * 0.6),
        }}
      >
        {look.mark}
      </Text>
    </View>
  );
}
