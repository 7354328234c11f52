// Route "/importPk": the key import of wallet management, with a wallet name, on the main
// page's wallet controller.
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Keyboard, Pressable, StyleSheet, View } from 'react-native';

import { snackbars } from '../../../components/dialogs/snack_bars';
import { MainButton } from '../../../components/buttons/main_button';
import { ZwTextField } from '../../../components/fields/app_text_field';
import { QuorinIcon, QuorinIcons } from '../../../components/icons/quorin_icons';
import { useL10n } from '../../../l10n/app_localizations_scope';
import { useContextUtil } from '../../../res/styles/style_extension';
import { Nav } from '../../../routes/navigation';
import { find } from '../../../services/registry';
import { ButtonStates } from '../../../utils/enum_constants';
import { PRIVATE_KEY_HINT } from '../../onboarding/pages/onboard_using_private_key_page';
import { openCreatingPageForKey } from '../controllers/new_wallet_controller';
import { WalletController } from '../controllers/wallet_controller';
import { clipboardText, ImportPageFrame, TextAction } from '../widgets/import_page_parts';
import { FieldLabel, WalletIconCircle, walletNameFormatters } from './import_seed_phrase_page';

export const ImportWalletPkPage = observer(function ImportWalletPkPage() {
  const controller = find(WalletController);
  const l10n = useL10n();
  const { color } = useContextUtil();
  const showError = (m: string) => void snackbars.error(m);
  const onPaste = async () => {
    const text = (await clipboardText()).trim();
    if (text === '') return;
    controller.privateKeyController.clear();
    controller.privateKeyController.text = text;
    runInAction(() => (controller.buttonState = ButtonStates.enabled));
    Keyboard.dismiss();
  };
  const onDone = () => {
    const name = controller.walletNameController.text;
    if (name === '') {
      showError(l10n.provideWallet);
      return;
    }
    openCreatingPageForKey(controller.privateKeyController.text, name.trim(), Nav, showError);
  };
  return (
    <ImportPageFrame testID="import-named-key-page" title={l10n.addNewRavozuderu} bottom={<MainButton testID="import-button" text={l10n.done} state={ButtonStates.enabled} onTap={onDone} />}>
      <View style={styles.center}>
        <WalletIconCircle />
      </View>
      <ZwTextField label={<FieldLabel text={l10n.walletName} />} controller={controller.walletNameController} hintText={l10n.eg} height={46} inputFormatters={walletNameFormatters} testID="wallet-name-field" />
      <ZwTextField
        label={<FieldLabel text={l10n.privateKey} />}
        controller={controller.privateKeyController}
        hintText={PRIVATE_KEY_HINT}
        height={100}
        expands
        secret
        testID="key-field"
        suffix={
          <Pressable testID="key-field-clear" accessibilityRole="button" hitSlop={8} onPress={() => controller.privateKeyController.clear()}>
            <QuorinIcon glyph={QuorinIcons.clearMark} size={18} color={color.neutral800} />
          </Pressable>
        }
      />
      <TextAction testID="paste-button" icon text={l10n.paste} onTap={() => void onPaste()} />
    </ImportPageFrame>
  );
});

const styles = StyleSheet.create({
  center: { alignItems: 'center' },
});
