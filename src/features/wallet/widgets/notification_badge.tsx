// The bell of the home header, with a dot while there are unread notifications.
import { observer } from 'mobx-react-lite';
import { View } from 'react-native';

import { GlyphSvg } from '../../../components/icons/glyph_svg';
import { useContextUtil } from '../../../res/styles/style_extension';
import { AppColors } from '../../../res/styles/theme_color';
import type { MainController } from '../../../core/main_controller';
import { WalletGlyphs } from '../../../components/icons/wallet_glyphs';

/**
 * Draws the bell and lays a small dot over its top right corner. As an observer it follows the
 * unread count read from the main controller during render, and it handles no taps itself.
 */
export const NotificationBadge = observer(function NotificationBadge({
  main,
}: {
  main: MainController | null;
}) {
  const { colorScheme } = useContextUtil();
  // A null controller counts as zero unread, so the bell still appears without a dot. The dot
  // needs a count of 1 or more and does not show the number.
  const unread = main?.unreadNofification ?? 0;
  return (
    <View style={{ width: 24, height: 24 }}>
      <GlyphSvg glyph={WalletGlyphs.bell} size={24} color={colorScheme.onPrimary} />
      {unread >= 1 ? (
        <View
          testID="notification-dot"
          style={{
            position: 'absolute',
            top: 1,
            right: 2,
            width: 8,
            height: 8,
            borderRadius: 4,
            backgroundColor: AppColors.errorRed,
          }}
        />
      ) : null}
    </View>
  );
});
