// The address list's row with its menu, and the two sheets of the address book: the delete
// confirmation and the contract-address warning.
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { MainButton, MAIN_BUTTON_HEIGHT } from '../buttons/main_button';
import { ZwOutlinedButton } from '../buttons/zw_outlined_button';
import { showBottomSheet } from '../dialogs/bottom_sheet';
import { showQrCodeDialog } from '../dialogs/qr_code_dialog';
import { QuorinIcon, QuorinIcons } from '../icons/quorin_icons';
import { AppPopUpMenu } from '../menus/app_popup_menu';
import { HDivider } from './custom_divider';
import type { Beneficiary } from '../../data/database/tables';
import { useL10n } from '../../l10n/app_localizations_scope';
import { TextStyles } from '../../res/styles/app_styles';
import { Nav } from '../../routes/navigation';
import { Routes } from '../../routes/routes';
import { shareInfo } from '../../utils/util_logics';
import { useContextUtil } from '../../res/styles/style_extension';
import { CustomColor } from '../../res/styles/theme_color';
import { ButtonStates } from '../../utils/enum_constants';
import { StringExt } from '../../utils/extensions';

/**
 * Used as the yes colour of the delete sheet, where it also brings up the trash icon.
 */
export const deleteRed = '#D14343';

/**
 * Draws the row and passes the actions out: share, edit and delete go to the callbacks, and the QR
 * dialog is the one choice handled here.
 */
export function TokenBeneficiaryWidget({
  beneficiary,
  onTap,
  onDelete,
  onShare,
  onEdit,
}: {
  beneficiary: Beneficiary;
  onTap: () => void;
  onDelete: () => void;
  onShare: () => void;
  onEdit: () => void;
}) {
  const l10n = useL10n();
  const { colorScheme, color, theme } = useContextUtil();
  // The translated labels serve as the menu's identifiers too, since the menu hands back the
  // chosen text. The four must differ in every language; with two alike, the earlier branch below
  // would take both choices.
  const items = [l10n.share, l10n.editBeneficiary, l10n.qrCode, l10n.deleteAddress];
  const choose = (item: string) => {
    if (item === l10n.share) onShare();
    else if (item === l10n.editBeneficiary) onEdit();
    else if (item === l10n.qrCode) void showQrCodeDialog('', beneficiary.address);
    else if (item === l10n.deleteAddress) onDelete();
  };
  // The tile and the menu button are siblings and not nested, so opening the menu doesn't also
  // fire onTap.
  return (
    <View testID={`beneficiary-${beneficiary.address}`} style={styles.row}>
      <Pressable testID="beneficiary-tile" accessibilityRole="button" onPress={onTap} style={styles.tile}>
        <View style={[styles.initial, { borderColor: colorScheme.outline }]}>
          <Text style={[TextStyles.bodyLarge, { color: CustomColor.of(theme).primaryText }]}>
            {StringExt.getInitials(beneficiary.name)}
          </Text>
        </View>
        <View style={styles.texts}>
          <Text
            testID="beneficiary-name"
            style={[TextStyles.bodyMedium, { color: CustomColor.of(theme).primaryText, fontWeight: '500' }]}
          >
            {beneficiary.name}
          </Text>
          <Text
            testID="beneficiary-address"
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[TextStyles.bodySmall, { color: color.neutral700 }]}
          >
            {StringExt.shrink(beneficiary.address, 10)}
          </Text>
        </View>
      </Pressable>
      <AppPopUpMenu items={items} onSelected={choose} testID="beneficiary-menu" />
    </View>
  );
}

/**
 * An address-book row as every list shows it: a tap chooses it; its menu shares it, edits it,
 * shows its QR code, or deletes it after the delete sheet's confirmation.
 */
export function BeneficiaryMenuRow({
  beneficiary: b,
  onTap,
  onDeleteConfirmed,
}: {
  /**
   * The name and address travel on to the share text and, as route parameters, to the edit page.
   */
  beneficiary: Beneficiary;
  onTap: () => void;
  /**
   * Runs after the user has confirmed in the sheet. Nothing is deleted in this component, so the
   * owner has to remove the entry and refresh its rows.
   */
  onDeleteConfirmed: () => void;
}) {
  const l10n = useL10n();
  // The actions start promises that nobody waits for. A failed or abandoned share is swallowed by
  // its catch, because a rejection would otherwise go unhandled.
  return (
    <TokenBeneficiaryWidget
      beneficiary={b}
      onTap={onTap}
      onShare={() =>
        void shareInfo(
          l10n.shareBeneficiaryTip({ beneficiaryName: b.name, beneficiaryAddress: b.address, suffix: '' }),
          l10n.shareBeneficiaryTitle,
        ).catch(() => undefined)
      }
      onEdit={() =>
        void Nav.toNamed(Routes.addBeneficiary, { parameters: { name: b.name, address: b.address } })
      }
      onDelete={() =>
        void showDeleteBeneficiaryDialog(l10n).then((yes) => {
          // The no button, the close icon and a sheet that ends without an answer all arrive as
          // false and leave the entry alone.
          if (yes) onDeleteConfirmed();
        })
      }
    />
  );
}

/** The saved addresses, virtualised. */
export function BeneficiaryList({
  rows,
  render,
}: {
  /**
   * Addresses must be unique within the rows, because the list uses them as keys; two entries with
   * the same address would clash even under different names.
   */
  rows: readonly Beneficiary[];
  /**
   * Called by the list for the rows it mounts, not for the whole book at once, so it shouldn't be
   * relied on to visit every row.
   */
  render: (b: Beneficiary) => React.ReactElement;
}) {
  return (
    <FlatList
      testID="beneficiary-list"
      data={rows}
      keyExtractor={(b) => b.address}
      renderItem={({ item }) => render(item)}
      bounces
    />
  );
}

/**
 * The shared body of both sheets. It holds no state and doesn't close itself: the close icon and
 * the no button both call onClose, the yes button calls onYes, and the caller turns these into the
 * sheet's result.
 */
function ConfirmSheet({
  title,
  text,
  no,
  yes,
  yesColor,
  onClose,
  onYes,
  testID,
}: {
  title: string;
  text: string;
  no: string;
  yes: string;
  /**
   * Decides more than the button's colour. When given, the badge shows the trash icon in that
   * colour; when absent, it shows the error mark in the primary text colour and the main button
   * gets no colour from here. A new sheet that passes a colour therefore gets the trash icon as
   * well.
   */
  yesColor?: string;
  onClose: () => void;
  onYes: () => void;
  testID: string;
}) {
  const { theme, color, colorScheme } = useContextUtil();
  const primary = CustomColor.of(theme).primaryText;
  // The empty view after the title has the same width as the close button before it, which keeps
  // the title centred in the sheet and not just in the space left over.
  return (
    <View testID={testID} style={styles.sheet}>
      <View style={styles.sheetTop}>
        <Pressable
          testID={`${testID}-close`}
          accessibilityRole="button"
          onPress={onClose}
          hitSlop={8}
          style={styles.close}
        >
          <QuorinIcon glyph={QuorinIcons.close} size={20} color={primary} />
        </Pressable>
        <Text style={[TextStyles.headlineSmall, styles.sheetTitle, { color: primary }]}>{title}</Text>
        <View style={styles.close} />
      </View>
      <HDivider />
      <View style={[styles.badge, { backgroundColor: colorScheme.surface }]}>
        <QuorinIcon
          glyph={yesColor ? QuorinIcons.trash : QuorinIcons.errorMark}
          size={24}
          color={yesColor ?? primary}
        />
      </View>
      <Text
        testID={`${testID}-text`}
        style={[TextStyles.bodyMedium, styles.sheetText, { color: color.neutral700 }]}
      >
        {text}
      </Text>
      <View style={styles.buttons}>
        <View style={styles.button}>
          <ZwOutlinedButton text={no} height={MAIN_BUTTON_HEIGHT} onTap={onClose} testID={`${testID}-no`} />
        </View>
        <View style={styles.button}>
          <MainButton
            text={yes}
            onTap={onYes}
            state={ButtonStates.enabled}
            color={yesColor}
            testID={`${testID}-yes`}
          />
        </View>
      </View>
    </View>
  );
}

/** Asks before a delete; resolves true when confirmed. */
export function showDeleteBeneficiaryDialog(l10n: {
  /**
   * Asks for just the four texts it shows, so a caller can pass the whole localisation object, as
   * the menu row does, or a plain object with these keys.
   */
  deleteAddress: string;
  deleteNote: string;
  no: string;
  yes: string;
}): Promise<boolean> {
  // The buttons close the sheet with true or false. The comparison at the end turns any other
  // result, such as none at all, into false, so a delete needs an explicit yes.
  return showBottomSheet<boolean>(
    (close) => (
      <ConfirmSheet
        testID="delete-beneficiary-sheet"
        title={l10n.deleteAddress}
        text={l10n.deleteNote}
        no={l10n.no}
        yes={l10n.yes}
        yesColor={deleteRed}
        onClose={() => close(false)}
        onYes={() => close(true)}
      />
    ),
    { isScrollControlled: true },
  ).then((r) => r === true);
}

/** Warns before a contract address is saved; resolves true to go on. */
export function showContractWarningDialog(l10n: {
  /**
   * The same kind of narrow text set as for the delete sheet, but the buttons read cancel and
   * continue.
   */
  confirmAddress: string;
  caConfirmation: string;
  cancel: string;
  continues: string;
}): Promise<boolean> {
  // No yes colour is passed, so this sheet shows the error mark and not the trash icon. As with
  // the delete, anything but the yes button counts as a refusal, and the caller should save only
  // on true.
  return showBottomSheet<boolean>(
    (close) => (
      <ConfirmSheet
        testID="contract-warning-sheet"
        title={l10n.confirmAddress}
        text={l10n.caConfirmation}
        no={l10n.cancel}
        yes={l10n.continues}
        onClose={() => close(false)}
        onYes={() => close(true)}
      />
    ),
    { isScrollControlled: true },
  ).then((r) => r === true);
}

/**
 * The close style is used twice, for the button and for the spacer opposite it, so a new width
 * keeps the title centred. The initial's radius of 25 is half its side of 50, and the badge's 28
 * half of 56, which makes both round; change each pair together.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  tile: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, height: 80 },
  initial: {
    width: 50,
    height: 50,
    borderRadius: 25,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 4 },
  sheet: { paddingHorizontal: 20, paddingTop: 16, paddingBottom: 30, gap: 16 },
  sheetTop: { flexDirection: 'row', alignItems: 'center' },
  close: { width: 32 },
  sheetTitle: { flex: 1, textAlign: 'center' },
  badge: {
    alignSelf: 'center',
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sheetText: { textAlign: 'center' },
  buttons: { flexDirection: 'row', gap: 12 },
  button: { flex: 1, height: 56 },
});
