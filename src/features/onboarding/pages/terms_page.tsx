// Route "/terms": the agreement sentence, the two legal documents, and the choice between a new
// wallet and an existing one. Both continue with the PIN pages.
import '../onboarding_images';

import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CustomAppBar } from '../../../components/app_bar/custom_app_bar';
import { MainButton } from '../../../components/buttons/main_button';
import { ZwOutlinedButton } from '../../../components/buttons/zw_outlined_button';
import { showBottomSheet } from '../../../components/dialogs/bottom_sheet';
import { QuorinIcon, QuorinIcons } from '../../../components/icons/quorin_icons';
import { assetImage } from '../../../components/images/asset_images';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { useL10n } from '../../../l10n/app_localizations_scope';
import { TextStyles, restyle } from '../../../res/styles/app_styles';
import { withOpacity } from '../../../res/styles/app_theme';
import { useContextUtil } from '../../../res/styles/style_extension';
import { AppColors } from '../../../res/styles/theme_color';
import { Nav } from '../../../routes/navigation';
import { Routes } from '../../../routes/routes';
import { ButtonStates, NextPageAction } from '../../../utils/enum_constants';

/** Opens PIN creation, which goes on by `action` once the PIN is confirmed. */
export function createPinFor(
  l10n: AppLocalizations,
  action: NextPageAction.createWallet | NextPageAction.importWallet | NextPageAction.privateKey,
): void {
  // Looking a value up in a numeric enum gives the member's name, so the route parameter is a text
  // such as "importWallet" and not a number. Renaming a member therefore changes what the PIN page
  // receives. The signature admits three members, which keeps other actions out at compile time.
  void Nav.toNamed(Routes.createPin, {
    parameters: {
      title: l10n.createPasscode,
      description: l10n.securePasscode,
      reason: 'createPin',
      action: NextPageAction[action],
    },
  });
}

/**
 * One tappable line of the bordered group. The title grows to fill the row, which keeps the
 * chevron at the right edge.
 */
function DocumentRow({
  title,
  onTap,
  testID,
  last,
}: {
  title: string;
  onTap: () => void;
  testID: string;
  /**
   * Set on the bottom row to leave out its divider, which would otherwise double the group's own
   * border. Left undefined, the divider is drawn.
   */
  last?: boolean;
}) {
  const { colorScheme } = useContextUtil();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onTap}
      style={[styles.row, last ? null : { borderBottomWidth: 1, borderBottomColor: colorScheme.outline }]}
    >
      <Text
        style={[restyle(TextStyles.bodyMedium, { fontSize: 16, color: colorScheme.onPrimary }), styles.grow]}
      >
        {title}
      </Text>
      <QuorinIcon glyph={QuorinIcons.chevron} size={16} color={colorScheme.onPrimary} />
    </Pressable>
  );
}

/**
 * One way of importing: picture, title and chevron, the whole row being the touch target.
 */
function ChoiceRow({
  image,
  title,
  onTap,
  testID,
}: {
  /**
   * An asset path registered in onboarding_images, not a URI.
   */
  image: string;
  title: string;
  onTap: () => void;
  testID: string;
}) {
  const { colorScheme } = useContextUtil();
  // The lookup relies on the module's bare import of onboarding_images having run. An unknown path
  // gives no picture, and the row stays usable with an empty circle.
  const source = assetImage(image);
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onTap} style={styles.choice}>
      <View style={[styles.choiceIcon, { backgroundColor: colorScheme.outline }]}>
        {source ? <Image source={source} style={styles.choiceImage} /> : null}
      </View>
      <Text
        style={[restyle(TextStyles.bodyMedium, { fontSize: 16, color: colorScheme.onPrimary }), styles.grow]}
      >
        {title}
      </Text>
      <QuorinIcon glyph={QuorinIcons.chevron} size={16} color={colorScheme.onPrimary} />
    </Pressable>
  );
}

/** The import choice: a sheet that only its close button (or the back action) closes. */
export function OnboardWalletBottomsheet({ onClose }: { onClose: () => void }) {
  const l10n = useL10n();
  const { colorScheme } = useContextUtil();
  // Both import ways pass through here and differ in the action alone, which travels with the PIN
  // page's parameters and decides what follows it.
  const choose = (action: NextPageAction.importWallet | NextPageAction.privateKey) => {
    // The sheet is closed before the navigation, so that it is not left open around the PIN page.
    onClose();
    createPinFor(l10n, action);
  };
  // The empty View at the end of the bar reuses the close button's style as a counterweight: with
  // 32 taken on either side, the title is centred on the sheet and not just in the remaining
  // space. Its colour is set on the button alone, so the counterweight stays invisible. hitSlop
  // adds 8 all round, making the 32 wide button 48 wide to the touch.
  return (
    <View style={styles.sheet}>
      <View style={styles.sheetBar}>
        <Pressable
          testID="import-choice-close"
          accessibilityRole="button"
          hitSlop={8}
          onPress={onClose}
          style={[styles.close, { backgroundColor: colorScheme.outline }]}
        >
          <QuorinIcon glyph={QuorinIcons.close} size={16} color={colorScheme.onPrimary} />
        </Pressable>
        <Text
          style={[restyle(TextStyles.headlineSmall, { color: colorScheme.onPrimary }), styles.sheetTitle]}
        >
          {l10n.importWallets}
        </Text>
        <View style={styles.close} />
      </View>
      <ChoiceRow
        testID="via-phrase"
        image="assets/images/seed_phrase.png"
        title={l10n.viaPhrase}
        onTap={() => choose(NextPageAction.importWallet)}
      />
      <View style={[styles.divider, { backgroundColor: withOpacity(colorScheme.outline, 0.5) }]} />
      <ChoiceRow
        testID="via-private-key"
        image="assets/images/private_key.png"
        title={l10n.viaPrivateKey}
        onTap={() => choose(NextPageAction.privateKey)}
      />
    </View>
  );
}

/**
 * Nothing is returned to the caller: the choice is acted on inside the sheet. The close button
 * hands onClose straight to onPress, which passes a press event; the small wrapper drops it, so
 * close is called without an argument.
 */
export function showOnboardWalletBottomsheet(): void {
  void showBottomSheet((close) => <OnboardWalletBottomsheet onClose={() => close()} />, {
    isScrollControlled: true,
    isDismissible: false,
    testID: 'import-choice-sheet',
  });
}

/**
 * Going on counts as agreeing, so there is no checkbox and both buttons are usable from the start.
 * Creating goes straight to the PIN page, while importing first asks in the sheet for the kind of
 * import.
 */
export function TermsPage() {
  const l10n = useL10n();
  const { colorScheme, color } = useContextUtil();
  // The highlighted parts are nested Text elements and inherit this size and line height, so their
  // own style needs nothing but a colour.
  const sentence = restyle(TextStyles.bodyMedium, { fontSize: 16, color: color.neutral800, lineHeight: 24 });
  const highlight = { color: AppColors.green };
  // JSX drops the line breaks between the pieces of the sentence, so any spaces around the
  // highlighted words have to come from the translated strings themselves. The highlighted words
  // have no press handler; the documents open from the two rows below, whose corners the group
  // clips with overflow hidden.
  return (
    <SafeAreaView testID="terms-page" style={[styles.page, { backgroundColor: colorScheme.primary }]}>
      <CustomAppBar automaticallyImplyLeading />
      <View style={styles.body}>
        <Text style={restyle(TextStyles.headlineSmall, { fontSize: 20, color: colorScheme.onPrimary })}>
          {l10n.termsAndConditions}
        </Text>
        <Text testID="terms-sentence" style={sentence}>
          {l10n.byContinue}
          <Text style={highlight}>{l10n.termsOfUse}</Text>
          {l10n.and}
          <Text style={highlight}>{l10n.privacyPolicy}</Text>
          {l10n.ofZavo}
        </Text>
        <View style={[styles.group, { borderColor: colorScheme.outline }]}>
          <DocumentRow
            testID="open-terms"
            title={l10n.termsOfService}
            onTap={() => void Nav.toNamed(Routes.termsAndConditions)}
          />
          <DocumentRow
            testID="open-privacy"
            title={l10n.privacyPolicyCC}
            onTap={() => void Nav.toNamed(Routes.privacyPolicy)}
            last
          />
        </View>
      </View>
      <View style={styles.buttons}>
        <MainButton
          testID="create-new-wallet"
          text={l10n.createNewWallet}
          state={ButtonStates.enabled}
          onTap={() => createPinFor(l10n, NextPageAction.createWallet)}
        />
        <ZwOutlinedButton
          testID="import-existing"
          text={l10n.importExit}
          textStyle={restyle(TextStyles.titleSmall, { fontSize: 16, color: colorScheme.onPrimary })}
          onTap={showOnboardWalletBottomsheet}
        />
      </View>
    </SafeAreaView>
  );
}

/**
 * The close style also sizes the counterweight in the sheet's bar, so changing its width keeps the
 * title centred, whereas giving it a background here would make the counterweight visible.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, paddingHorizontal: 20, gap: 20 },
  group: { borderWidth: 1, borderRadius: 12, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 16, gap: 12 },
  grow: { flex: 1 },
  buttons: { paddingHorizontal: 20, paddingBottom: 24, gap: 12 },
  sheet: { paddingBottom: 32, paddingHorizontal: 16, gap: 4 },
  sheetBar: { flexDirection: 'row', alignItems: 'center', paddingVertical: 16 },
  sheetTitle: { flex: 1, textAlign: 'center' },
  close: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  choice: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 14 },
  choiceIcon: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  choiceImage: { width: 24, height: 24 },
  divider: { height: 1 },
});
