// Route "/onboard_using_private_key": the key import of onboarding (no name: the wallet gets
// the default name).
import { observer } from 'mobx-react-lite';
import { Keyboard } from 'react-native';

import { MainButton } from '../../../components/buttons/main_button';
import { useL10n } from '../../../l10n/app_localizations_scope';
import {
  DEFAULT_WALLET_NAME,
  NewWalletController,
  clipboardText,
  ImportHeading,
  ImportPageFrame,
  PrivateKeyField,
  TextAction,
} from '../../wallet';
import { bound } from '../../../routes/route_binding';

/**
 * Must stay an observer: the button's state is read from the controller during render and would
 * otherwise not follow the typed or pasted key.
 */
export const OnboardUsingPrivateKeyPage = observer(function OnboardUsingPrivateKeyPage() {
  const controller = bound(NewWalletController);
  const l10n = useL10n();
  // The clipboard is read asynchronously, so the field changes after the tap has returned. The
  // keyboard is put away last, once the text has been handed to the controller.
  const onPaste = async () => {
    controller.pastePrivateKey(await clipboardText());
    Keyboard.dismiss();
  };
  // The field edits the controller's own privateKeyController, which is why importPrivateKey needs
  // no key passed to it, just the name.
  return (
    <ImportPageFrame
      testID="import-key-page"
      bottom={
        <MainButton
          testID="import-button"
          text={l10n.importWallets}
          state={controller.buttonState}
          onTap={() => controller.importPrivateKey(DEFAULT_WALLET_NAME)}
        />
      }
    >
      <ImportHeading title={l10n.viaPrivateKey} note={l10n.pastePrivateKey} />
      <PrivateKeyField controller={controller.privateKeyController} />
      <TextAction testID="paste-button" icon text={l10n.paste} onTap={() => void onPaste()} />
    </ImportPageFrame>
  );
});
