// Route "/import_using_phrase": the phrase import of wallet management, with a wallet name.
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import { MainButton } from '../../../components/buttons/main_button';
import { ZwTextField } from '../../../components/fields/app_text_field';
import { QuorinIcon, QuorinIcons } from '../../../components/icons/quorin_icons';
import { LengthLimitingTextInputFormatter } from '../../../core/formatters/length_limiting_formatter';
import { useL10n } from '../../../l10n/app_localizations_scope';
import { TextStyles, restyle } from '../../../res/styles/app_styles';
import { useContextUtil } from '../../../res/styles/style_extension';
import { NewWalletController } from '../controllers/new_wallet_controller';
import { ImportPageFrame } from '../widgets/import_page_parts';
import { RecoveryPhraseWidget } from '../widgets/recovery_phrase_widget';
import { bound } from '../../../routes/route_binding';

/** Wallet names are at most this long. */
export const WALLET_NAME_MAX_LENGTH = 17;
/**
 * Built once when the module loads, so each render hands the field the same array.
 * ImportWalletPkPage passes this list to its own name field too, so a change to the limit reaches
 * both import pages together.
 */
export const walletNameFormatters = [new LengthLimitingTextInputFormatter(WALLET_NAME_MAX_LENGTH)];

/**
 * The circle comes from iconCircle: its radius of 35 is half of the 70 width and height, so the
 * three numbers have to change together.
 */
export function WalletIconCircle() {
  const { colorScheme } = useContextUtil();
  return (
    <View style={[styles.iconCircle, { backgroundColor: colorScheme.outline }]}>
      <QuorinIcon glyph={QuorinIcons.wallet} size={35} color={colorScheme.onPrimary} />
    </View>
  );
}

export function FieldLabel({ text }: { text: string }) {
  const { colorScheme } = useContextUtil();
  return <Text style={restyle(TextStyles.bodyMedium, { color: colorScheme.onPrimary })}>{text}</Text>;
}

/**
 * Wrapped in observer because the render reads buttonState and isPhraseEmpty, which change while
 * the user types. The colour follows isPhraseEmpty and the state follows buttonState, so the two
 * are driven separately.
 */
export const ImportSeedPhrasePage = observer(function ImportSeedPhrasePage() {
  const controller = bound(NewWalletController);
  const l10n = useL10n();
  const { colorScheme } = useContextUtil();
  const onImport = () => {
    // The name is checked before the phrase. With both fields empty the user therefore sees only
    // the name error, and nothing is validated until a name is there.
    if (controller.walletNameController.text === '') {
      controller.showError(l10n.enterWalletName);
      return;
    }
    const text = controller.phraseController.text;
    // An empty phrase ends the tap without a message. Otherwise the ends are trimmed, so a space
    // or line break picked up by a paste does not reach the validation. Only the phrase is passed;
    // the name stays in walletNameController.
    if (text !== '') controller.validateMnemonics(text.trim());
  };
  return (
    <ImportPageFrame
      testID="import-named-phrase-page"
      title={l10n.addNewRavozuderu}
      bottom={
        <MainButton
          testID="import-button"
          text={l10n.importWallets}
          state={controller.buttonState}
          color={controller.isPhraseEmpty ? colorScheme.inverseSurface : colorScheme.onPrimary}
          onTap={onImport}
        />
      }
    >
      <View style={styles.center}>
        <WalletIconCircle />
      </View>
      <ZwTextField
        label={<FieldLabel text={l10n.walletName} />}
        controller={controller.walletNameController}
        hintText={l10n.eg}
        height={46}
        inputFormatters={walletNameFormatters}
        testID="wallet-name-field"
      />
      <View style={styles.labelled}>
        <FieldLabel text={l10n.seedPhrase} />
        <RecoveryPhraseWidget controller={controller} autofocus={false} />
      </View>
    </ImportPageFrame>
  );
});

const styles = StyleSheet.create({
  center: { alignItems: 'center' },
  iconCircle: { width: 70, height: 70, borderRadius: 35, alignItems: 'center', justifyContent: 'center' },
  labelled: { gap: 8 },
});
