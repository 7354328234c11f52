// Route "/importPk": the key import of wallet management, with a wallet name, on the main
// page's wallet controller.
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Keyboard, StyleSheet, View } from 'react-native';

import { snackbars } from '../../../components/dialogs/snack_bars';
import { MainButton } from '../../../components/buttons/main_button';
import { ZwTextField } from '../../../components/fields/app_text_field';
import { useL10n } from '../../../l10n/app_localizations_scope';
import { Nav } from '../../../routes/navigation';
import { ButtonStates } from '../../../utils/enum_constants';
import { openCreatingPageForKey, pasteKeyInto } from '../controllers/new_wallet_controller';
import { WalletController } from '../controllers/wallet_controller';
import { clipboardText, ImportPageFrame, PrivateKeyField, TextAction } from '../widgets/import_page_parts';
import { FieldLabel, WalletIconCircle, walletNameFormatters } from './import_seed_phrase_page';
import { bound } from '../../../routes/route_binding';

/**
 * Both fields live on the controller and not in page state, so onDone reads their texts at the
 * moment of the tap. The Done button is enabled at all times, which leaves it to onDone to refuse
 * a missing name.
 */
export const ImportWalletPkPage = observer(function ImportWalletPkPage() {
  const controller = bound(WalletController);
  const l10n = useL10n();
  const showError = (m: string) => void snackbars.error(m);
  const onPaste = async () => {
    // When pasteKeyInto reports that it took nothing, the handler stops here: the button state
    // stays as it was and the keyboard stays open.
    if (!pasteKeyInto(controller.privateKeyController, await clipboardText())) return;
    // Code after an await no longer runs inside a MobX action, so the write to the controller is
    // wrapped in one of its own.
    runInAction(() => (controller.buttonState = ButtonStates.enabled));
    Keyboard.dismiss();
  };
  const onDone = () => {
    const name = controller.walletNameController.text;
    if (name === '') {
      showError(l10n.provideWallet);
      return;
    }
    // The key text is handed over as typed, while the name loses its outer spaces: " Main "
    // becomes "Main". Nav and showError go in as arguments, so the shared function can navigate
    // and report without knowing this page.
    openCreatingPageForKey(controller.privateKeyController.text, name.trim(), Nav, showError);
  };
  return (
    <ImportPageFrame
      testID="import-named-key-page"
      title={l10n.addNewRavozuderu}
      bottom={
        <MainButton testID="import-button" text={l10n.done} state={ButtonStates.enabled} onTap={onDone} />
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
      <PrivateKeyField
        label={<FieldLabel text={l10n.privateKey} />}
        controller={controller.privateKeyController}
      />
      <TextAction testID="paste-button" icon text={l10n.paste} onTap={() => void onPaste()} />
    </ImportPageFrame>
  );
});

const styles = StyleSheet.create({
  center: { alignItems: 'center' },
});
