// The add-wallet page ("/addNewWallet") and the rename page ("/editWallet"): one name field of
// at most 17 characters, shared through the wallet controller, and a Done button.
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CustomAppBar } from '../../../components/app_bar/custom_app_bar';
import { MainButton } from '../../../components/buttons/main_button';
import { defaultError } from '../../../components/dialogs/snack_bars';
import { ZwTextField } from '../../../components/fields/app_text_field';
import { TextEditingController } from '../../../utils/text_field_controller/text_editing_controller';
import { QuorinIcon, QuorinIcons } from '../../../components/icons/quorin_icons';
import { LengthLimitingTextInputFormatter } from '../../../core/formatters/length_limiting_formatter';
import type { Wallet } from '../../../data/database/tables';
import { useL10n } from '../../../l10n/app_localizations_scope';
import { TextStyles, restyle } from '../../../res/styles/app_styles';
import { useContextUtil } from '../../../res/styles/style_extension';
import { useRouteData } from '../../../routes/route_data';
import { argumentsOf, Nav } from '../../../routes/navigation';
import { Routes } from '../../../routes/routes';
import { ButtonStates } from '../../../utils/enum_constants';
import { WalletController } from '../controllers/wallet_controller';
import { bound } from '../../../routes/route_binding';

/**
 * Holds the same value as WALLET_NAME_MAX_LENGTH of the phrase import page but is a separate
 * constant. To keep one limit for created, renamed and imported wallets, change both.
 */
export const WALLET_NAME_MAX = 17;
/**
 * Shared by the add and the rename page and created once, so the field gets the same array on each
 * render.
 */
const nameLimit = [new LengthLimitingTextInputFormatter(WALLET_NAME_MAX)];

interface NamePageProps {
  title: string;
  /**
   * Shown while the field is empty: an example text on the add page, the wallet's present name on
   * the rename page.
   */
  hint: string;
  /**
   * Called on each tap, since the Done button is always enabled. The caller has to check the name
   * itself.
   */
  onDone: () => void;
  testID: string;
  /**
   * Decides who owns the typed text. The add page passes the controller's shared field, the rename
   * page one that it creates for itself.
   */
  field: TextEditingController;
}

/**
 * The layout common to both pages; it holds no state and leaves every decision to its props. The
 * empty flex: 1 view takes up the free height and so pushes Done to the bottom. Only iOS gets the
 * "padding" behaviour, which lifts the button above the keyboard; elsewhere KeyboardAvoidingView
 * is left without one.
 */
function NamePage({ title, hint, onDone, testID, field }: NamePageProps) {
  const l10n = useL10n();
  const { colorScheme } = useContextUtil();
  return (
    <SafeAreaView testID={testID} style={[styles.page, { backgroundColor: colorScheme.primary }]}>
      <CustomAppBar
        automaticallyImplyLeading
        centerTitle
        titleText={
          <Text style={restyle(TextStyles.titleSmall, { color: colorScheme.onPrimary })}>{title}</Text>
        }
      />
      <KeyboardAvoidingView style={styles.body} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <View style={[styles.icon, { borderColor: colorScheme.outline }]}>
          <QuorinIcon glyph={QuorinIcons.wallet} size={32} color={colorScheme.onPrimary} />
        </View>
        <ZwTextField
          testID="wallet-name-field"
          label={
            <Text style={restyle(TextStyles.bodyMedium, { fontWeight: '500', color: colorScheme.onPrimary })}>
              {l10n.walletName}
            </Text>
          }
          hintText={hint}
          controller={field}
          inputFormatters={nameLimit}
        />
        <View style={{ flex: 1 }} />
        <MainButton testID="wallet-name-done" text={l10n.done} state={ButtonStates.enabled} onTap={onDone} />
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

export const AddWalletPage = observer(function AddWalletPage() {
  const l10n = useL10n();
  const controller = bound(WalletController);
  const onDone = () => {
    const text = controller.walletNameController.text;
    if (text === '') {
      void defaultError(l10n.provideWallet);
      return;
    }
    // No wallet is created here. The trimmed name travels as a route parameter, so " Savings "
    // arrives as "Savings", and the action "createWallet" tells the next page what it was opened
    // for.
    void Nav.toNamed(Routes.newWallet, { parameters: { walletName: text.trim(), action: 'createWallet' } });
  };
  return (
    <NamePage
      testID="add-wallet-page"
      title={l10n.addNewRavozuderu}
      hint={l10n.eg}
      onDone={onDone}
      field={controller.walletNameController}
    />
  );
});

/**
 * Keeps its text in a field of its own, so editing a name does not overwrite what
 * walletNameController holds for a new wallet. The useState initialiser creates that field once;
 * later renders keep it and with it the user's typing.
 */
export const EditWalletNamePage = observer(function EditWalletNamePage() {
  const l10n = useL10n();
  const controller = bound(WalletController);
  // Opened without its wallet (a wiring fault), the page renames nothing.
  const wallet = argumentsOf(useRouteData(), Routes.editWallet) as Wallet | undefined;
  // The page's own field, holding the name of the wallet it was opened for.
  const [field] = useState(() => new TextEditingController(wallet?.name ?? ''));
  const onDone = async () => {
    if (!wallet) return;
    // Trimmed before the check, so a name made only of spaces becomes empty and is refused like an
    // empty field.
    const name = field.text.trim();
    if (name === '') {
      void defaultError(l10n.fieldMust);
      return;
    }
    // Gets the wallet from the route's arguments along with the new name, so the wallet renamed is
    // the one the page was opened for, whichever is active. Nothing follows the await: the page
    // itself neither closes nor confirms.
    await controller.updateWalletName(wallet, name);
  };
  // With the old name as the hint, the user can still see it after emptying the field. The void in
  // onDone drops the promise, because NamePage expects a callback that returns nothing.
  return (
    <NamePage
      testID="edit-wallet-page"
      title={l10n.editWalletName}
      hint={wallet?.name ?? ''}
      onDone={() => void onDone()}
      field={field}
    />
  );
});

/**
 * The icon's radius of 36 is half of its 72 width and height, which makes the border a circle;
 * change them together.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, paddingHorizontal: 20, paddingBottom: 24, gap: 16 },
  icon: {
    alignSelf: 'center',
    width: 72,
    height: 72,
    borderRadius: 36,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 12,
  },
});
