// Route "/onboard_using_seed_phrase": the phrase import of onboarding (no name: the wallet gets
// the default name).
import { observer } from 'mobx-react-lite';
import { Keyboard } from 'react-native';

import { MainButton } from '../../../components/buttons/main_button';
import { useL10n } from '../../../l10n/app_localizations_scope';
import {
  NewWalletController,
  clipboardText,
  ImportHeading,
  ImportPageFrame,
  TextAction,
  RecoveryPhraseWidget,
} from '../../wallet';
import { bound } from '../../../routes/route_binding';

/**
 * An observer because the button's state, the clear button and the phrase box follow the
 * controller.
 */
export const OnboardUsingSeedPhrasePage = observer(function OnboardUsingSeedPhrasePage() {
  const controller = bound(NewWalletController);
  const l10n = useL10n();
  // Reads the text at the moment of the tap, so the page keeps no copy of the phrase.
  const onImport = () => {
    const text = controller.phraseController.text;
    // An empty field is ignored without a message. trim removes outer whitespace alone: " one two
    // " is passed on as "one two", with the space between the words untouched.
    if (text !== '') controller.validateMnemonics(text.trim());
  };
  const onPaste = async () => {
    controller.pastePhrase(await clipboardText());
    // Checked after pastePhrase, so the answer reflects the state the paste left behind; while the
    // phrase is still being edited the keyboard stays up.
    if (!controller.isEditingPhrase) Keyboard.dismiss();
  };
  // The clear button exists just while there is something to clear; with an empty phrase the
  // corner gets null.
  return (
    <ImportPageFrame
      testID="import-phrase-page"
      bottom={
        <MainButton
          testID="import-button"
          text={l10n.importWallets}
          state={controller.buttonState}
          onTap={onImport}
        />
      }
    >
      <ImportHeading title={l10n.viaPhrase} note={l10n.pasteSeedPhrase} />
      <RecoveryPhraseWidget
        controller={controller}
        corner={
          controller.isPhraseEmpty ? null : (
            <TextAction testID="clear-button" text={l10n.clear} onTap={() => controller.clearPhrase()} />
          )
        }
      />
      <TextAction testID="paste-button" icon text={l10n.paste} onTap={() => void onPaste()} />
    </ImportPageFrame>
  );
});
