// The settings tab: the active wallet's card, the general and other rows, and the app version.
import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { QuorinIcons } from '../../../../components/icons/quorin_icons';
import { useL10n } from '../../../../l10n/app_localizations_scope';
import { TextStyles, restyle } from '../../../../res/styles/app_styles';
import { useContextUtil } from '../../../../res/styles/style_extension';
import { Nav } from '../../../../routes/navigation';
import { Routes, type AppRouteRef, type OptionsArg } from '../../../../routes/routes';
import { bound } from '../../../../routes/route_binding';
import { mailUrlLink } from '../../../../utils/util_logics';
import { WalletController } from '../../../wallet';
import { SettingsController } from '../controller/settings_controller';
import { ActiveWalletCard } from '../widgets/active_wallet_card';
import { SettingActionItem, SettingActionWidget } from '../widgets/setting_action_item';
import { SettingsIcon } from '../../../../components/icons/settings_icons';
import { SettingsPageFrame } from '../widgets/settings_page_frame';
import { withDividers } from './preference_pages';

/** A tap that opens a route taking nothing. */
const open =
  <R extends AppRouteRef>(route: R, ...opts: OptionsArg<R>) =>
  () =>
    void Nav.toNamed(route, ...opts);

/**
 * Builds two groups of rows and draws each through `withDividers`. Apart from feedback, the rows
 * get their handler from `open(route)`, which is called during render but navigates only when the
 * function it returns is tapped.
 */
export const SettingPage = observer(function SettingPage() {
  const l10n = useL10n();
  const { colorScheme } = useContextUtil();
  // Read here for the app version in the footer; as the read happens during render, the line
  // follows the value if it is observable and set later.
  const settings = bound(SettingsController);
  // Passed whole to the wallet card; the page reads none of its fields.
  const wallets = bound(WalletController);
  // Shared by the two group headings, so they cannot come to look different.
  const header = restyle(TextStyles.createTextStyle(16, '600'), { color: colorScheme.onPrimary });
  // Built on each render, so the titles follow a change of language. The keys are reused by
  // `withDividers` and have to be unique within the group; six rows give five dividers. A row
  // takes its picture either as `iconData`, a glyph of the common icon set, or as `icon`, a
  // finished element for the settings icons. `Routes.security` opens the preferences page in spite
  // of its name.
  const general = [
    <SettingActionItem
      key="wallets"
      testID="settings-manage-wallet"
      title={l10n.manageWallet}
      iconData={QuorinIcons.wallet}
      onTap={open(Routes.manageWallet)}
    />,
    <SettingActionItem
      key="network"
      testID="settings-network"
      title={l10n.switchNetwork}
      iconData={QuorinIcons.network}
      onTap={open(Routes.activeNetwork)}
    />,
    <SettingActionItem
      key="prefs"
      testID="settings-preferences"
      title={l10n.preferences}
      iconData={QuorinIcons.preferences}
      onTap={open(Routes.security)}
    />,
    <SettingActionItem
      key="book"
      testID="settings-address-book"
      title={l10n.addressBook}
      iconData={QuorinIcons.addressBook}
      onTap={open(Routes.beneficiaryList)}
    />,
    <SettingActionItem
      key="history"
      testID="settings-history"
      title={l10n.transactionHistory}
      icon={<SettingsIcon name="receipt" />}
      onTap={open(Routes.allTransaction)}
    />,
    <SettingActionItem
      key="referrals"
      testID="settings-referrals"
      title={l10n.referrals}
      icon={<SettingsIcon name="gift" />}
      onTap={open(Routes.referralPage)}
    />,
  ];
  // Feedback is the one row that does not open a route: it starts a mail link, and a rejected
  // promise is dropped, so a failure there shows no message and leaves the page as it is. Keys
  // need to be unique only within this group, as each group is a list of its own.
  const others = [
    <SettingActionItem
      key="docs"
      testID="settings-docs"
      title={l10n.docs}
      icon={<SettingsIcon name="docs" />}
      onTap={open(Routes.docs)}
    />,
    <SettingActionItem
      key="feedback"
      testID="settings-feedback"
      title={l10n.feedback}
      iconData={QuorinIcons.feedback}
      onTap={() => void mailUrlLink().catch(() => undefined)}
    />,
    <SettingActionItem
      key="community"
      testID="settings-community"
      title={l10n.joinOurCommunity}
      iconData={QuorinIcons.community}
      onTap={open(Routes.socials)}
    />,
  ];
  // This is a tab and not a page opened on top of another, so the frame gets `back={false}` and
  // there is no back control; the title is set off centre to match. The testIDs on the two group
  // widgets let the rows of one group be found apart from those of the other.
  return (
    <SettingsPageFrame testID="setting-page" title={l10n.setting} centerTitle={false} back={false}>
      <ScrollView contentContainerStyle={styles.body}>
        <View style={{ height: 10 }} />
        <ActiveWalletCard wallets={wallets} />
        <View style={{ height: 16 }} />
        <Text style={header}>{l10n.general}</Text>
        <SettingActionWidget testID="settings-general">{withDividers(general)}</SettingActionWidget>
        <View style={{ height: 30 }} />
        <Text style={header}>{l10n.others}</Text>
        <SettingActionWidget testID="settings-others">{withDividers(others)}</SettingActionWidget>
        <View style={{ height: 30 }} />
        <Text
          testID="settings-version"
          style={[
            restyle(TextStyles.createTextStyle(14, '500'), { color: colorScheme.onPrimary }),
            styles.centred,
          ]}
        >
          {`Ravozuderu: ${settings.appVersion}`}
        </Text>
        <View style={{ height: 60 }} />
      </ScrollView>
    </SettingsPageFrame>
  );
});

/**
 * `body` pads the sides only. The vertical spacing comes from the fixed-height views between the
 * sections, ending with 60 below the version so that it can be scrolled clear of the bottom edge.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 20 },
  centred: { textAlign: 'center' },
});
