// The first step of a send: the receiver's address typed, pasted or scanned, or a recent or
// saved address picked; Continue checks it and opens the amount page.
import { bound } from '../../../routes/route_binding';
import { BeneficiaryController } from '../../../core/beneficiary_controller';
import { SelectReceiverController } from '../controllers/select_receiver_controller';
import { observer } from 'mobx-react-lite';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { CustomAppBar } from '../../../components/app_bar/custom_app_bar';
import { MainButton } from '../../../components/buttons/main_button';
import { AddressTextField } from '../../../components/fields/address_text_field';
import { QuorinIcon, QuorinIcons } from '../../../components/icons/quorin_icons';
import { EmptyListWidget } from '../../../components/widgets/empty_list_widget';
import { useL10n } from '../../../l10n/app_localizations_scope';
import { restyle, TextStyles } from '../../../res/styles/app_styles';
import { useContextUtil } from '../../../res/styles/style_extension';
import { CustomColor } from '../../../res/styles/theme_color';
import { Nav } from '../../../routes/navigation';
import { Routes } from '../../../routes/routes';
import { AddressTitle } from '../../../utils/enum_constants';
import { scanQrCode } from '../../../components/qr/qr_scanner_view';
import { BeneficiaryMenuRow } from '../../../components/widgets/beneficiary_widgets';
import { ValidateAddressWidget } from '../widgets/validate_address_widget';

/**
 * The result goes into the tabs' test IDs, the empty-list message and, capitalised, the tab
 * labels, so a new wording here changes all three. Any value other than `recent` reads as 'saved'.
 */
const tabName = (t: AddressTitle) => (t === AddressTitle.recent ? 'recent' : 'saved');
/**
 * 'recent' becomes 'R' + 'ecent' = 'Recent'. An empty string stays empty, because `charAt(0)` then
 * gives an empty string instead of failing.
 */
const capitalised = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);

/**
 * Being a MobX observer, the page redraws when observable state it read while rendering changes.
 * `renderItem` is called later, while the list itself renders, so this observer does not track
 * what is read inside it; anything a row depends on should come in through `item`.
 */
export const SelectReceiverPage = observer(function SelectReceiverPage() {
  const c = bound(SelectReceiverController);
  // Used only to delete a saved row. The list itself is read from the other controller's `rows`,
  // so a deletion shows up here only once `rows` changes.
  const book = bound(BeneficiaryController);
  const l10n = useL10n();
  const { colorScheme, color, theme } = useContextUtil();
  const text = CustomColor.of(theme).primaryText;
  // A scan that returns null leaves the field as it was. Any other result replaces the whole text
  // exactly as read, with no parsing here. It is written to the same text controller the field
  // edits, so a scanned address goes on to validation and Continue like a typed one.
  const scan = async () => {
    const code = await scanQrCode();
    if (code !== null) c.addressController.text = code;
  };
  // There are two ways onward: Continue works on the text in the field and is mounted only while
  // `hasAddress` holds, while a tap on a row hands that row's address straight to
  // `chooseReceiver`. Rows are keyed by address, so `rows` must hold an address no more than once
  // or React would mix up the list items. A failed deletion is swallowed and shows no message.
  return (
    <View testID="select-receiver-page" style={[styles.page, { backgroundColor: colorScheme.primary }]}>
      <CustomAppBar
        automaticallyImplyLeading
        centerTitle
        titleText={<Text style={[TextStyles.headlineSmall, { color: text }]}>{l10n.selectReceiver}</Text>}
      />
      <View style={styles.body}>
        <Text style={[TextStyles.titleSmall, { color: text }]}>{`${l10n.sendingTo}:`}</Text>
        <AddressTextField
          testID="receiver-field"
          hintText={l10n.walletAddress}
          controller={c.addressController}
          style={restyle(TextStyles.bodyMedium, { color: text })}
          onClear={() => undefined}
          extraSuffix={[
            <Pressable
              key="scan"
              testID="receiver-scan"
              accessibilityRole="button"
              accessibilityLabel="scan"
              hitSlop={6}
              onPress={() => void scan()}
            >
              <QuorinIcon glyph={QuorinIcons.scan} size={18} color={text} />
            </Pressable>,
          ]}
        />
        <ValidateAddressWidget state={c.validateState} testID="receiver-validation" />
        {c.hasAddress ? (
          <MainButton
            testID="receiver-continue"
            text={l10n.continues}
            loadingText={l10n.confirmingAddressTxt}
            state={c.continueButtonState}
            onTap={() => void c.onContinue()}
          />
        ) : null}
        <View style={styles.header}>
          <View style={[styles.tabs, { borderColor: colorScheme.outline }]}>
            {[AddressTitle.recent, AddressTitle.saved].map((t) => {
              // The selected tab is read from the controller and not kept in the page, so the
              // tabs, the rows and the empty-list message follow one value. It sets the
              // accessibility state, the background and the label colour together: the active
              // label takes `primary` because its background is `onPrimary`, and the same colour
              // on both would hide the text.
              const active = c.addressTitle === t;
              return (
                <Pressable
                  key={t}
                  testID={`receiver-tab-${tabName(t)}`}
                  accessibilityRole="tab"
                  accessibilityState={{ selected: active }}
                  onPress={() => c.setAddressTitle(t)}
                  style={[styles.tab, active ? { backgroundColor: colorScheme.onPrimary } : null]}
                >
                  <Text style={[TextStyles.titleSmall, { color: active ? colorScheme.primary : text }]}>
                    {capitalised(tabName(t))}
                  </Text>
                </Pressable>
              );
            })}
          </View>
          <Pressable
            testID="receiver-see-all"
            accessibilityRole="link"
            hitSlop={6}
            onPress={() => void Nav.toNamed(Routes.beneficiaryList)}
          >
            <Text style={[TextStyles.titleSmall, { color: color.neutral700 }]}>{l10n.seeAll}</Text>
          </Pressable>
        </View>
        <FlatList
          testID="receiver-list"
          style={styles.list}
          data={c.rows}
          keyExtractor={(b) => b.address}
          ListEmptyComponent={
            <EmptyListWidget
              testID="receiver-list-empty"
              message={l10n.noBeneficiary({ tab: tabName(c.addressTitle) })}
            />
          }
          renderItem={({ item }) => (
            <BeneficiaryMenuRow
              beneficiary={item}
              onTap={() => void c.chooseReceiver(item.address)}
              onDeleteConfirmed={() => void book.deleteBeneficiary(item).catch(() => undefined)}
            />
          )}
        />
      </View>
    </View>
  );
});

/**
 * `page`, `body` and `list` all carry `flex: 1`. The chain has to stay unbroken for the list to
 * get the height left under the tabs and scroll inside it.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, paddingHorizontal: 16, gap: 14, paddingTop: 8 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 8 },
  tabs: { flexDirection: 'row', borderWidth: 1, borderRadius: 20, padding: 3 },
  tab: { paddingHorizontal: 16, paddingVertical: 6, borderRadius: 16 },
  list: { flex: 1 },
});
