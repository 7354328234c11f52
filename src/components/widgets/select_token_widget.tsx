// The token chooser field of a form: a pill with the chosen token's logo and symbol, or
// "Select Token" while none is chosen; the send and swap forms show it compact (a smaller logo,
// the symbol shortened to four characters). The caller opens the picker (`pickToken`).
import { Pressable, StyleSheet, Text } from 'react-native';

import { QuorinIcon, QuorinIcons } from '../icons/quorin_icons';
import { CustomImageWidget } from './custom_image_widget';
import type { Token } from '../../data/database/tables';
import { useL10n } from '../../l10n/app_localizations_scope';
import { TextStyles } from '../../res/styles/app_styles';
import { useContextUtil } from '../../res/styles/style_extension';
import { CustomColor } from '../../res/styles/theme_color';
import { Nav } from '../../routes/navigation';
import { Routes } from '../../routes/routes';
import { StringExt } from '../../utils/extensions';

/**
 * Opens the token picker; answers the chosen token's address, or undefined when the user went
 * back. `leaveOut` is a token the lists must not offer (the other side of a swap).
 */
export function pickToken(leaveOut?: Token): Promise<string | undefined> {
  return Nav.toNamed(Routes.selectToken, { arguments: leaveOut });
}

export function SelectTokenWidget({
  token,
  onTap,
  testID = 'select-token',
  compact = false,
}: {
  token?: Token | null;
  onTap: () => void;
  testID?: string;
  compact?: boolean;
}) {
  const l10n = useL10n();
  const { colorScheme, theme } = useContextUtil();
  const text = CustomColor.of(theme).primaryText;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onTap}
      style={[styles.pill, { borderColor: colorScheme.outline }]}
    >
      {token ? <CustomImageWidget path={token.logoUrl} size={compact ? 20 : 26} /> : null}
      <Text numberOfLines={1} style={[TextStyles.bodyMedium, { color: text, fontWeight: '500' }]}>
        {token ? (compact ? StringExt.truncate(token.symbol) : token.symbol) : l10n.selectTokens}
      </Text>
      <QuorinIcon glyph={QuorinIcons.chevron} size={14} color={text} turns={token ? 0.25 : 0} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    height: 50,
    borderRadius: 25,
    borderWidth: 1,
    backgroundColor: 'transparent',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    gap: 8,
    alignSelf: 'flex-start',
  },
});
