// Route "/onboard_using_private_key": the key import of onboarding (no name: the wallet gets
// the default name).
import { observer } from 'mobx-react-lite';
import { Keyboard, Pressable } from 'react-native';

import { MainButton } from '../../../components/buttons/main_button';
import { ZwTextField } from '../../../components/fields/app_text_field';
import { QuorinIcon, QuorinIcons } from '../../../components/icons/quorin_icons';
import { useL10n } from '../../../l10n/app_localizations_scope';
import { useContextUtil } from '../../../res/styles/style_extension';
import { find } from '../../../services/registry';
import { DEFAULT_WALLET_NAME, NewWalletController } from '../../wallet/controllers/new_wallet_controller';
import { clipboardText, ImportHeading, ImportPageFrame, TextAction } from '../../wallet/widgets/import_page_parts';

/** The hint of the key fields: a sample key's first digits. */
export const PRIVATE_KEY_HINT = 'e.g 0x4c0883a69102...';

export const OnboardUsingPrivateKeyPage = observer(function OnboardUsingPrivateKeyPage() {
  const controller = find(NewWalletController);
  const l10n = useL10n();
  const { color } = useContextUtil();
  const onPaste = async () => {
    controller.pastePrivateKey(await clipboardText());
    Keyboard.dismiss();
  };
  return (
    <ImportPageFrame
      testID="import-key-page"
      bottom={<MainButton testID="import-button" text={l10n.importWallets} state={controller.buttonState} onTap={() => controller.importPrivateKey(DEFAULT_WALLET_NAME)} />}
    >
      <ImportHeading title={l10n.viaPrivateKey} note={l10n.pastePrivateKey} />
      <ZwTextField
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
