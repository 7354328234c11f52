// The small pages the settings tab reaches: the networks, the community links, the documents,
// and the support page (registered, opened by nothing).
import { Fragment } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { QuorinIcons } from '../../../../components/icons/quorin_icons';
import { SolidCheckIcon } from '../../../../components/widgets/check_icon_widget';
import { HDivider } from '../../../../components/widgets/custom_divider';
import { appSettings, type CommunityUrls } from '../../../../config/settings';
import { useL10n } from '../../../../l10n/app_localizations_scope';
import type { AppLocalizations } from '../../../../l10n/app_localizations';
import { TextStyles, restyle } from '../../../../res/styles/app_styles';
import { useContextUtil } from '../../../../res/styles/style_extension';
import { Nav } from '../../../../routes/navigation';
import { Routes } from '../../../../routes/routes';
import { openUrlLink } from '../../../../utils/util_logics';
import { debugLog } from '../../../../utils/debug_log';
import { NetworkLogo, type NetworkName } from '../widgets/network_logo';
import { SettingActionItem, SettingActionWidget } from '../widgets/setting_action_item';
import { SettingsIcon, type SettingsPicture } from '../../../../components/icons/settings_icons';
import { SettingsPageFrame } from '../widgets/settings_page_frame';
import { withDividers } from './preference_pages';

/** Links start without being waited for; one that cannot open reaches only the diagnostics. */
const openLink = (url: string) => () => void openUrlLink(url).catch((e: Error) => debugLog(e.message));

/**
 * The order here is the order on the page. Each name serves as title, React key, part of the
 * `testID` and choice of logo, so the names must stay distinct.
 */
const networks: readonly NetworkName[] = ['BNB', 'Ethereum', 'Bitcoin', 'Solana', 'Polygon'];

/**
 * Which network is active is fixed in the code, not read from a setting: the row named 'BNB' gets
 * the check mark, and the other four are marked as coming soon. No row is given a tap handler
 * here, so this page switches nothing.
 */
export function ActiveNetworkPage() {
  const l10n = useL10n();
  const { colorScheme } = useContextUtil();
  // A divider is put before each row but the first, so five networks get four dividers and none at
  // the edges. The key sits on the Fragment because that is the outermost element of each list
  // entry.
  return (
    <SettingsPageFrame testID="active-network-page" title={l10n.switchNetwork}>
      <ScrollView contentContainerStyle={styles.padded}>
        <Text style={restyle(TextStyles.createTextStyle(14), { color: colorScheme.onPrimary })}>
          {l10n.allNetwork}
        </Text>
        <View style={{ height: 10 }} />
        <SettingActionWidget>
          {networks.map((n, i) => (
            <Fragment key={n}>
              {i > 0 ? <HDivider /> : null}
              <SettingActionItem
                testID={`network-${n}`}
                title={n}
                icon={
                  <View style={[styles.logoRing, { borderColor: colorScheme.outline }]}>
                    <NetworkLogo network={n} size={32} />
                  </View>
                }
                trailing={n === 'BNB' ? <SolidCheckIcon /> : null}
                showComingSoon={n !== 'BNB'}
              />
            </Fragment>
          ))}
        </SettingActionWidget>
      </ScrollView>
    </SettingsPageFrame>
  );
}

/**
 * One key finds both the address and the title of a link, so it must exist in the community URLs
 * and in the localizations; a name missing from either does not compile. The type lets `glyph` and
 * `picture` both be left out, so giving a row its icon is up to whoever adds an entry.
 */
type Link = { key: keyof CommunityUrls & keyof AppLocalizations; glyph?: number; picture?: SettingsPicture };

/**
 * Shown in this order. Each entry sets either a glyph or a picture, not both. Picture names are a
 * set of their own and can differ from the key in case, as 'tikTok' and 'tiktok' do.
 */
const community: readonly Link[] = [
  { key: 'medium', glyph: QuorinIcons.medium },
  { key: 'youtube', glyph: QuorinIcons.youtube },
  { key: 'whatsApp', picture: 'whatsapp' },
  { key: 'telegram', picture: 'telegram' },
  { key: 'tikTok', picture: 'tiktok' },
  { key: 'twitter', glyph: QuorinIcons.twitter },
  { key: 'instagram', glyph: QuorinIcons.instagram },
  { key: 'facebook', glyph: QuorinIcons.facebook },
];

export function SocialPage() {
  const l10n = useL10n();
  const urls = appSettings().communityUrls;
  // For the entry 'tikTok' this gives the `testID` "community-tikTok", the title from
  // `l10n.tikTok`, the picture 'tiktok' and the address from `urls.tikTok`. `openLink` is called
  // during render but only returns the handler; the link opens on the tap.
  const rows = community.map((l) => (
    <SettingActionItem
      key={l.key}
      testID={`community-${l.key}`}
      title={String(l10n[l.key])}
      iconData={l.glyph}
      icon={l.picture ? <SettingsIcon name={l.picture} /> : undefined}
      onTap={openLink(urls[l.key])}
    />
  ));
  return (
    <SettingsPageFrame testID="socials-page" title={l10n.community}>
      <ScrollView contentContainerStyle={styles.padded}>
        <SettingActionWidget>{withDividers(rows)}</SettingActionWidget>
      </ScrollView>
    </SettingsPageFrame>
  );
}

/**
 * The paper is an outside link and goes through `openLink`, so a failure to open it ends in the
 * log. The privacy policy and the terms are routes of the app and are opened with `Nav`.
 */
export function DocsPage() {
  const l10n = useL10n();
  // The rows are built as an array for `withDividers`, not as fixed children, so each needs its
  // own key.
  const rows = [
    <SettingActionItem
      key="paper"
      testID="docs-paper"
      title={l10n.walletPaper}
      icon={<SettingsIcon name="paper" />}
      onTap={openLink(appSettings().docsUrl)}
    />,
    <SettingActionItem
      key="privacy"
      testID="docs-privacy"
      title={l10n.privacyPolicyCC}
      icon={<SettingsIcon name="privacy" />}
      onTap={() => void Nav.toNamed(Routes.privacyPolicy)}
    />,
    <SettingActionItem
      key="terms"
      testID="docs-terms"
      title={l10n.termsAndConditions}
      icon={<SettingsIcon name="termsAndConditions" />}
      onTap={() => void Nav.toNamed(Routes.termsAndConditions)}
    />,
  ];
  // The `sides` style pads only left and right; the 20-point spacer supplies the gap at the top
  // that `padded` gives the other lists.
  return (
    <SettingsPageFrame testID="docs-page" title={l10n.docs}>
      <ScrollView contentContainerStyle={styles.sides}>
        <View style={{ height: 20 }} />
        <SettingActionWidget>{withDividers(rows)}</SettingActionWidget>
      </ScrollView>
    </SettingsPageFrame>
  );
}

const nothing = () => undefined;

export function SupportPage() {
  const l10n = useL10n();
  const rows = [
    <SettingActionItem
      key="currency"
      title={l10n.changeCurrency}
      iconData={QuorinIcons.currency}
      onTap={nothing}
    />,
    <SettingActionItem
      key="language"
      title={l10n.changeLanguage}
      iconData={QuorinIcons.language}
      onTap={nothing}
    />,
    <SettingActionItem key="dark" title={l10n.darkMode} iconData={QuorinIcons.darkMode} onTap={nothing} />,
  ];
  return (
    <SettingsPageFrame testID="support-page" title={l10n.preferences} centerTitle={false}>
      <ScrollView contentContainerStyle={styles.padded}>{withDividers(rows)}</ScrollView>
    </SettingsPageFrame>
  );
}

/**
 * The ring around a network logo comes out round by its numbers: a logo 32 wide plus 4 of padding
 * and 1 of border on each side makes 42, and the radius of 24 is more than half of that. A logo
 * larger than 38 would need a larger radius to stay a circle.
 */
const styles = StyleSheet.create({
  padded: { paddingHorizontal: 16, paddingVertical: 30 },
  sides: { paddingHorizontal: 16 },
  logoRing: { borderWidth: 1, borderRadius: 24, padding: 4 },
});
