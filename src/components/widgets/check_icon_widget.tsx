// Check badges: a tick centred on a round badge.
import { View } from 'react-native';

import { white } from '../../res/styles/app_theme';
import { AppColors } from '../../res/styles/theme_color';
import { QuorinIcon, QuorinIcons } from '../icons/quorin_icons';

function Badge({
  size,
  badgeColor,
  tickColor,
  testID,
}: {
  size: number;
  badgeColor: string;
  tickColor?: string;
  testID: string;
}) {
  return (
    <View
      testID={testID}
      style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}
    >
      <QuorinIcon glyph={QuorinIcons.badge} size={size} color={badgeColor} style={{ position: 'absolute' }} />
      {/* Positioned too, so that it is drawn above the badge on every platform. */}
      <QuorinIcon glyph={QuorinIcons.tick} size={12} color={tickColor} style={{ position: 'relative' }} />
    </View>
  );
}

export function CheckIconWidget() {
  return <Badge size={20} badgeColor={AppColors.green} testID="check-icon" />;
}

export function SolidCheckIcon() {
  return <Badge size={22} badgeColor={AppColors.solidGreen} tickColor={white} testID="solid-check-icon" />;
}
