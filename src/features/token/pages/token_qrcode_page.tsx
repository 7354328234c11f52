// The receive page: the active wallet's address as a QR code with the token's logo, the
// address in full, a copy button and a share button.
import { bound } from '../../../routes/route_binding';
import { TokenQrCodeController } from '../controllers/token_qrcode_controller';
import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { CustomAppBar } from '../../../components/app_bar/custom_app_bar';
import { MainButton } from '../../../components/buttons/main_button';
import { successTopSnackBar } from '../../../components/dialogs/snack_bars';
import { QuorinIcon, QuorinIcons } from '../../../components/icons/quorin_icons';
import { QRCodeWidget } from '../../../components/qr/qr_code_widget';
import { InfoWidget } from '../../../components/widgets/info_widget';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { shareBrandLine } from '../../../l10n/catalogue';
import { useL10n } from '../../../l10n/app_localizations_scope';
import { TextStyles } from '../../../res/styles/app_styles';
import { white } from '../../../res/styles/app_theme';
import { useContextUtil } from '../../../res/styles/style_extension';
import { CustomColor } from '../../../res/styles/theme_color';
import { ButtonStates } from '../../../utils/enum_constants';
import { StringExt } from '../../../utils/extensions';
import { shareInfo } from '../../../utils/util_logics';

/**
 * Narrows the localised texts to the five that the two builders below read, so they can be called
 * with a small plain object and the compiler objects if they start using another text.
 */
type Texts = Pick<AppLocalizations, 'thisIs' | 'address' | 'pleaseSend' | 'tokenHere' | 'shareTokenBody'>;

/** The notice under the title: "This is <name> address. Only send BEP20 <name> token here". */
export function receiveNotice(l10n: Texts, tokenName: string): string {
  // The name is used twice and taken as it is, without trimming. With an empty name each gap keeps
  // the spaces from both sides, so two spaces stand in a row there. BEP20 is fixed in the sentence
  // and does not depend on the token.
  return `${l10n.thisIs} ${tokenName} ${l10n.address}. ${l10n.pleaseSend} BEP20 ${tokenName} ${l10n.tokenHere}`;
}

/** The shared text: the greeting with the token's name, the address on its own line, a gap and the brand line. */
export function receiveShareText(l10n: Texts, tokenName: string, walletAddress: string): string {
  // Trimming the parts keeps stray spaces or line ends in the texts from breaking the layout. For
  // the name "Abc" and the address "0x12" the first line ends in "Abc" and the word for address,
  // the second is exactly "0x12", the third is empty and the brand line is the fourth. The address
  // must stay alone on its line so it can be picked out whole.
  return `${l10n.shareTokenBody.trim()} ${tokenName.trim()} ${l10n.address}\n${walletAddress.trim()}\n\n${shareBrandLine.trim()}`;
}

/**
 * The token only supplies words and the logo. The address comes from `walletAddress` and goes
 * unchanged to the QR code, the printed line, the copy button and the shared text; keep all four
 * on that one value, or a sender could be shown two different addresses.
 */
export const TokenQrCodePage = observer(function TokenQrCodePage() {
  const c = bound(TokenQrCodeController);
  const l10n = useL10n();
  const { colorScheme, color, theme } = useContextUtil();
  const text = CustomColor.of(theme).primaryText;
  // Empty while there is no token. The notice and shared text are then built without a name, and
  // the address parts are not affected.
  const name = c.token?.name ?? '';
  // The success bar waits until the copy has resolved, so it does not announce a copy that failed.
  // The single `catch` at the end covers both the copy and the bar, and a failure in either shows
  // nothing.
  const copy = () => {
    void StringExt.copy(c.walletAddress)
      .then(() => successTopSnackBar(l10n.addressCopied))
      .catch(() => undefined);
  };
  // Builds the text at the moment of the tap, from the current name and address. A share that
  // rejects is dropped without a message.
  const share = () =>
    void shareInfo(receiveShareText(l10n, name, c.walletAddress), l10n.shareTokenAddress).catch(
      () => undefined,
    );
  // The share button lies outside the scroll view, so it stays at the bottom while the rest
  // scrolls. The code is drawn at 160 inside a square of 175, which leaves 7.5 on each side.
  return (
    <View testID="receive-page" style={[styles.page, { backgroundColor: colorScheme.primary }]}>
      <CustomAppBar
        automaticallyImplyLeading
        centerTitle
        showDivider
        titleText={
          <Text testID="receive-title" style={[TextStyles.headlineSmall, { color: text }]}>
            {`${l10n.receive} ${c.token?.symbol ?? ''}`}
          </Text>
        }
      />
      <ScrollView contentContainerStyle={styles.content}>
        <InfoWidget text={receiveNotice(l10n, name)} testID="receive-notice" />
        <View style={[styles.frame, { backgroundColor: colorScheme.inverseSurface }]}>
          <View style={[styles.card, { backgroundColor: colorScheme.onPrimary }]}>
            <View testID="receive-qr-square" style={styles.square}>
              <QRCodeWidget
                data={c.walletAddress}
                logoUrl={c.token?.logoUrl ?? ''}
                size={160}
                testID="receive-qr"
              />
            </View>
          </View>
        </View>
        <Text testID="receive-wallet-name" style={[TextStyles.headlineSmall, { color: text }]}>
          {c.wallet?.name ?? ''}
        </Text>
        <Text
          testID="receive-address"
          style={[TextStyles.bodyMedium, styles.address, { color: color.neutral700 }]}
        >
          {c.walletAddress}
        </Text>
        <Pressable
          testID="receive-copy"
          accessibilityRole="button"
          accessibilityLabel={l10n.addressCopied}
          onPress={copy}
          style={[styles.round, { backgroundColor: colorScheme.onPrimary }]}
        >
          <QuorinIcon glyph={QuorinIcons.copy} size={20} color={colorScheme.primary} />
        </Pressable>
      </ScrollView>
      <View style={styles.bottom}>
        <MainButton text={l10n.share} onTap={share} state={ButtonStates.enabled} testID="receive-share" />
      </View>
    </View>
  );
});

/**
 * The square's background is a fixed white and not a theme colour, because QR readers rely on
 * contrast with a light ground and the theme's colours can change. If the code's size is raised,
 * `square` has to grow with it, and so does `frame`: its 250 less 8 of padding on each side leaves
 * 234 for the card.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { alignItems: 'center', paddingHorizontal: 20, paddingTop: 10, gap: 16 },
  frame: { width: 250, borderRadius: 16, padding: 8 },
  card: { borderRadius: 12, paddingVertical: 24, alignItems: 'center' },
  square: {
    width: 175,
    height: 175,
    borderRadius: 12,
    backgroundColor: white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  address: { maxWidth: 256, textAlign: 'center' },
  round: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  bottom: { padding: 20 },
});
