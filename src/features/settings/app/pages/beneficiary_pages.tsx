// The address book ("/beneficiary_list"): the saved addresses with a name search, share, edit,
// QR code and delete; and the add-address page ("/addBeneficiary") with the address check and
// the contract warning.
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MainButton } from '../../../../components/buttons/main_button';
import { AddressTextField } from '../../../../components/fields/address_text_field';
import { ZwTextField } from '../../../../components/fields/app_text_field';
import { SearchTextField } from '../../../../components/fields/search_text_field';
import { QuorinIcon, QuorinIcons } from '../../../../components/icons/quorin_icons';
import { EmptyListWidget } from '../../../../components/widgets/empty_list_widget';
import { useL10n } from '../../../../l10n/app_localizations_scope';
import { TextStyles } from '../../../../res/styles/app_styles';
import { useContextUtil } from '../../../../res/styles/style_extension';
import { AppColors } from '../../../../res/styles/theme_color';
import { Nav } from '../../../../routes/navigation';
import { Routes } from '../../../../routes/routes';
import { bound } from '../../../../routes/route_binding';
import { scanQrCode } from '../../../../components/qr/qr_scanner_view';
import { ValidateState } from '../../../../utils/validate_state';
import { AddBeneficiaryController } from '../controller/add_beneficiary_controller';
import { BeneficiaryController } from '../../../../core/beneficiary_controller';
import {
  BeneficiaryList,
  BeneficiaryMenuRow,
  showContractWarningDialog,
} from '../../../../components/widgets/beneficiary_widgets';
import { SettingsPageFrame } from '../widgets/settings_page_frame';

export const noBeneficiaryImage = 'assets/empty/no_bene.png';

/**
 * The search field writes into the controller's `searchController` and the list reads the
 * controller's `shown`; the page does no filtering itself. The `observer` wrapper ties the two
 * together: it redraws the page when observable state read during render changes, where a plain
 * component would keep its old rows.
 */
export const BeneficiaryListPage = observer(function BeneficiaryListPage() {
  const c = bound(BeneficiaryController);
  const l10n = useL10n();
  const { colorScheme, style } = useContextUtil();
  // Shared by the icon in the title bar and the button at the bottom, so both open the same page.
  // The result of that page is not used here.
  const add = () => void Nav.toNamed(Routes.addBeneficiary);
  // Read once per render, so the test for emptiness and the list work on the same rows.
  const rows = c.shown;
  // When `shown` is empty, the same notice appears whatever the reason. A tap on a row opens the
  // amount page with that row's address as the `address` route parameter, so that name must match
  // what the amount page reads. A delete that fails ends in the empty catch, which keeps it from
  // becoming an unhandled rejection; this page displays nothing for it.
  return (
    <SettingsPageFrame
      testID="beneficiary-list-page"
      title={l10n.addressBook}
      actions={[
        <Pressable
          key="add"
          testID="beneficiary-add-icon"
          accessibilityRole="button"
          accessibilityLabel={l10n.addAddress}
          onPress={add}
          hitSlop={8}
          style={styles.icon}
        >
          <QuorinIcon glyph={QuorinIcons.add} size={16} color={colorScheme.onPrimary} />
        </Pressable>,
      ]}
    >
      <View style={styles.body}>
        <SearchTextField
          hintText={l10n.searchBeneficiary}
          controller={c.searchController}
          style={style.bodyMedium}
          testID="beneficiary-search"
          suffix={
            <Pressable
              testID="beneficiary-search-clear"
              accessibilityRole="button"
              onPress={() => c.searchController.clear()}
              hitSlop={8}
            >
              <QuorinIcon glyph={QuorinIcons.clearMark} size={14} color={colorScheme.onPrimary} />
            </Pressable>
          }
        />
        {rows.length === 0 ? (
          <View style={styles.empty}>
            <EmptyListWidget
              message={l10n.noBeneficiaries}
              image={noBeneficiaryImage}
              testID="beneficiary-empty"
            />
          </View>
        ) : (
          <BeneficiaryList
            rows={rows}
            render={(b) => (
              <BeneficiaryMenuRow
                beneficiary={b}
                onTap={() =>
                  void Nav.toNamed(Routes.enterTokenAmount, { parameters: { address: b.address } })
                }
                onDeleteConfirmed={() => void c.deleteBeneficiary(b).catch(() => undefined)}
              />
            )}
          />
        )}
      </View>
      <View style={styles.bottom}>
        <MainButton text={l10n.addAddress} onTap={add} state={0} testID="beneficiary-add" />
      </View>
    </SettingsPageFrame>
  );
});

/**
 * The controller holds the two texts, the state of the address check and the state of the button;
 * the page itself keeps only the result for its opener and the messages of the last save attempt.
 * Two kinds of message can therefore show under the address at once: the one for an empty field,
 * set by `save`, and the one that follows `validateState`.
 */
export const AddBeneficiaryPage = observer(function AddBeneficiaryPage() {
  const c = bound(AddBeneficiaryController);
  const l10n = useL10n();
  const { style } = useContextUtil();
  // The name as last reported by the name field, handed to the opener when the page closes. It is
  // kept as typed: the trimming in `save` serves the blank test alone.
  const [result, setResult] = useState('');
  // Written only by `save`, so a message stays while the user types and goes at the next press of
  // the button once its field is filled.
  const [errors, setErrors] = useState<{ name?: string; address?: string }>({});
  // Runs in a fixed order: test for empty fields, let the controller save, and ask about a
  // contract only if the controller reports one. A name of two spaces with the address "0x1"
  // yields only the name message and stops before the controller is called.
  const save = async () => {
    const next = {
      name: c.nameController.text.trim() === '' ? l10n.noAddressLabel : undefined,
      address: c.addressController.text === '' ? l10n.noBeneficiaryAddress : undefined,
    };
    // Both fields are tested before this, so two empty fields show two messages in one go. Setting
    // the whole object also clears the messages of an earlier attempt, as a filled field gives
    // undefined.
    setErrors(next);
    if (next.name || next.address) return;
    // 'saved' closes the page and 'contract' leads to the warning. With another outcome neither
    // branch runs, and the page stays open with its entries.
    const outcome = await c.save();
    if (outcome === 'saved') return Nav.back(result);
    // The dialog opens only for 'contract', because `&&` stops at the first false part. Declining
    // it leaves the page open, so the address can still be changed.
    if (outcome === 'contract' && (await showContractWarningDialog(l10n))) {
      void c.addBeneficiary();
      Nav.back(result);
    }
  };
  const scan = async () => {
    const code = await scanQrCode();
    // Null means the scan brought no code; the address typed so far is then kept. A scanned code
    // replaces the whole text of the field.
    if (code !== null) c.addressController.text = code;
  };
  // Only success and invalid give a sentence; any other state gives an empty string, and the
  // render then leaves the line out. That is why the colour below needs just one test: whenever
  // the line is drawn and the state is not success, it is invalid and red is right.
  const line =
    c.validateState === ValidateState.success
      ? `${l10n.thisAValid} BEP20 ${l10n.address}`
      : c.validateState === ValidateState.invalid
        ? `${l10n.thisNotValid} BEP20 ${l10n.address}`
        : '';
  return (
    <SettingsPageFrame testID="add-beneficiary-page" title={l10n.addAddress}>
      <View style={styles.body}>
        <ZwTextField
          label={l10n.name}
          hintText={l10n.name}
          controller={c.nameController}
          style={style.bodyMedium}
          onChanged={setResult}
          testID="beneficiary-name-field"
        />
        {errors.name ? (
          <Text testID="beneficiary-name-error" style={[TextStyles.bodySmall, { color: AppColors.errorRed }]}>
            {errors.name}
          </Text>
        ) : null}
        <Text style={[TextStyles.bodyMedium, { color: style.bodyMedium.color }]}>{l10n.walletAddress}</Text>
        <AddressTextField
          hintText="0x.."
          controller={c.addressController}
          style={style.bodyMedium}
          onClear={() => c.clearAddress()}
          testID="beneficiary-address-field"
          extraSuffix={[
            <Pressable
              key="scan"
              testID="beneficiary-address-scan"
              accessibilityRole="button"
              hitSlop={6}
              onPress={() => void scan()}
            >
              <QuorinIcon glyph={QuorinIcons.scan} size={18} color={style.bodyMedium.color} />
            </Pressable>,
          ]}
        />
        {errors.address ? (
          <Text
            testID="beneficiary-address-error"
            style={[TextStyles.bodySmall, { color: AppColors.errorRed }]}
          >
            {errors.address}
          </Text>
        ) : null}
        {line ? (
          <Text
            testID="beneficiary-validation"
            style={[
              TextStyles.bodySmall,
              { color: c.validateState === ValidateState.success ? AppColors.green : AppColors.errorRed },
            ]}
          >
            {line}
          </Text>
        ) : null}
      </View>
      <View style={styles.bottom}>
        <MainButton
          text={l10n.saveBeneficiary}
          loadingText={l10n.saving}
          state={c.buttonState}
          onTap={() => void save()}
          testID="beneficiary-save"
        />
      </View>
    </SettingsPageFrame>
  );
});

const styles = StyleSheet.create({
  body: { flex: 1, paddingHorizontal: 20, paddingTop: 16, gap: 12 },
  empty: { paddingTop: 40 },
  icon: { padding: 8 },
  bottom: { paddingHorizontal: 20, paddingBottom: 24 },
});
