// The home page's backup card: shown only while the wallet loaded last has no recovery-phrase
// backup counter, it leads through the security warning to the phrase.
import { observer } from 'mobx-react-lite';
import { Pressable, Text, View } from 'react-native';

import { GlyphSvg } from '../../../components/icons/glyph_svg';
import { QuorinIcon, QuorinIcons } from '../../../components/icons/quorin_icons';
import { TipWidget } from '../../../components/widgets/tip_widget';
import { useL10n } from '../../../l10n/app_localizations_scope';
import { TextStyles, restyle } from '../../../res/styles/app_styles';
import { useContextUtil } from '../../../res/styles/style_extension';
import { Nav } from '../../../routes/navigation';
import { Routes } from '../../../routes/routes';
import type { WalletController } from '../controllers/wallet_controller';
import { DOWN_RED } from './live_token_widget';
import { WalletGlyphs } from '../../../components/icons/wallet_glyphs';

/**
 * Offers the user a way to finish the phrase backup, and draws nothing once the controller reports
 * a counter. The outer observer decides on the counter alone; the section below it supplies the
 * texts and the tap handler, and the generic card only lays out what it is given. A tap first
 * opens the warning route and waits for its result, and the controller is asked for the phrase
 * only after that.
 */
export function CarouselCardItem({
  title,
  icon,
  onTap,
}: {
  title: string;
  icon: React.ReactNode;
  onTap: () => void;
}) {
  const { colorScheme } = useContextUtil();
  return (
    <Pressable
      testID="backup-card"
      accessibilityRole="button"
      onPress={onTap}
      style={({ pressed }) => ({
        flexDirection: 'row',
        alignItems: 'center',
        gap: 12,
        padding: 14,
        borderRadius: 12,
        borderWidth: 1,
        borderColor: colorScheme.outline,
        opacity: pressed ? 0.7 : 1,
      })}
    >
      {icon}
      <Text
        numberOfLines={2}
        ellipsizeMode="tail"
        style={[restyle(TextStyles.bodyMedium, { color: colorScheme.onPrimary }), { flex: 1 }]}
      >
        {title}
      </Text>
      <QuorinIcon glyph={QuorinIcons.chevron} size={16} color={colorScheme.onPrimary} />
    </Pressable>
  );
}

/**
 * Owns the backup flow, so the card it renders needs no knowledge of routes or of the controller.
 */
export const BackupWalletCard = observer(function BackupWalletCard({
  controller,
}: {
  controller: WalletController;
}) {
  const l10n = useL10n();
  const { colorScheme } = useContextUtil();
  // The handler is async because the navigation call settles with the warning page's result. The
  // card's onTap discards the promise, so nothing in this component waits for the flow to end.
  const open = async () => {
    const acknowledged = await Nav.toNamed(Routes.securityWarning, { arguments: l10n.seedPhrase });
    // The comparison is strict: a page closed without a result, or with any value other than true,
    // ends the flow here and the phrase is not requested.
    if (acknowledged === true) await controller.showSeedPhrase();
  };
  return (
    <View style={{ gap: 10 }}>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 6 }}>
        <Text style={restyle(TextStyles.bodyMedium, { fontWeight: '600', color: colorScheme.onPrimary })}>
          {l10n.finishSettings}
        </Text>
        <TipWidget message={l10n.finishBackupNote} testID="backup-tip" />
      </View>
      <CarouselCardItem
        title={l10n.finishBackUp}
        icon={<GlyphSvg glyph={WalletGlyphs.warning} size={22} color={DOWN_RED} />}
        onTap={() => void open()}
      />
    </View>
  );
});

export const HomeCarouselWidget = observer(function HomeCarouselWidget({
  controller,
}: {
  controller: WalletController;
}) {
  // Exactly -1 stands for "no backup counter". Any other value, 0 included, hides the section.
  return controller.seedPhraseCounter === -1 ? <BackupWalletCard controller={controller} /> : null;
});
