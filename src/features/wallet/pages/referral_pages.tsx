// The pages that show the active wallet's referral data: the referral page with its code and
// referrer, the code's QR page, the statistics with the referred wallets, the rewards list and
// the withdraw form. All of them read the one referral controller of their routes.
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { CustomAppBar } from '../../../components/app_bar/custom_app_bar';
import { MainButton } from '../../../components/buttons/main_button';
import { ZwOutlinedButton } from '../../../components/buttons/zw_outlined_button';
import { ZwTextField } from '../../../components/fields/app_text_field';
import { QuorinIcon, QuorinIcons } from '../../../components/icons/quorin_icons';
import { PullRefreshControl } from '../../../components/widgets/pull_refresh_control';
import { currencySign, DecimalCurrencyExtension } from '../../../core/currency/currency_controller';
import { ThousandFormatter } from '../../../core/formatters/thousand_formatter';
import type { Referral } from '../../../data/database/tables';
import { useL10n } from '../../../l10n/app_localizations_scope';
import { TextStyles } from '../../../res/styles/app_styles';
import { useContextUtil } from '../../../res/styles/style_extension';
import { Nav } from '../../../routes/navigation';
import { Routes } from '../../../routes/routes';
import { ButtonStates } from '../../../utils/enum_constants';
import { DecimalExt } from '../../../utils/extensions';
import { TitleHeaderSeeMore } from '../../spray';
import { REFERRAL_SPEND_TARGET, ReferralController } from '../controllers/referral_controller';
import { ReferralTexts } from '../referral_texts';
import { bound } from '../../../routes/route_binding';
import {
  CustomQRCode,
  earningsOf,
  InviteCodeBox,
  NoReferralReward,
  ReferralRewardsSection,
  ReferralRow,
  ReferralStatsWidget,
  referralCodeOf,
  usePrimaryText,
} from '../widgets/referral_widgets';

/**
 * The cents are appended as text, so this works for a whole-number target only: 100 would give
 * "100.00", but 100.5 would give "100.5.00". The statistics and the rewards rows both end with
 * this string.
 */
const target = `${REFERRAL_SPEND_TARGET}.00`;

/** The page's background, its app bar with the title (and a close button in place of back), then the body. */
function ReferralFrame({
  testID,
  title,
  close = false,
  children,
}: {
  /**
   * Also the stem of the derived ids: "referral-code-page" yields "referral-code-page-title" and
   * "referral-code-page-close". Renaming it changes those as well.
   */
  testID: string;
  title: string;
  close?: boolean;
  children: ReactNode;
}) {
  const { colorScheme } = useContextUtil();
  const text = usePrimaryText();
  // Without close the leading widget stays undefined, and automaticallyImplyLeading leaves the
  // choice of a back button to CustomAppBar. The close button pops the route through Nav.back()
  // with no result.
  const leading = close ? (
    <Pressable
      testID={`${testID}-close`}
      accessibilityRole="button"
      hitSlop={8}
      onPress={() => Nav.back()}
      style={styles.close}
    >
      <QuorinIcon glyph={QuorinIcons.close} size={16} color={text} />
    </Pressable>
  ) : undefined;
  return (
    <View testID={testID} style={[styles.page, { backgroundColor: colorScheme.primary }]}>
      <CustomAppBar
        automaticallyImplyLeading
        leading={leading}
        centerTitle
        showDivider
        titleText={
          <Text testID={`${testID}-title`} style={[TextStyles.titleSmall, { color: text }]}>
            {title}
          </Text>
        }
      />
      {children}
    </View>
  );
}

/**
 * The code is derived from referralInfo during render and not kept in state, so when the
 * controller puts in a new referralInfo the observer draws the page again with the new code. The
 * rewards section gets the whole controller and does its own reading.
 */
export const ReferralPage = observer(function ReferralPage() {
  const c = bound(ReferralController);
  const l10n = useL10n();
  const { color } = useContextUtil();
  const text = usePrimaryText();
  return (
    <ReferralFrame testID="referral-page" title={l10n.referrals}>
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={[TextStyles.titleSmall, styles.title, { color: text }]}>{l10n.inviteAndEarnTitle}</Text>
        <Text style={[TextStyles.bodySmall, styles.centred, { fontSize: 12, color: color.neutral700 }]}>
          {l10n.inviteAndEarnNote}
        </Text>
        <InviteCodeBox code={referralCodeOf(c.referralInfo)} />
        <ReferralRewardsSection controller={c} />
      </ScrollView>
    </ReferralFrame>
  );
});

export const ReferralCode = observer(function ReferralCode() {
  const c = bound(ReferralController);
  const l10n = useL10n();
  const { colorScheme } = useContextUtil();
  const text = usePrimaryText();
  // Derived once and given to both the QR image and the text box, so the code that is scanned and
  // the code that is read off the screen cannot differ.
  const code = referralCodeOf(c.referralInfo);
  return (
    <ReferralFrame testID="referral-code-page" title={ReferralTexts.qrCodeTitle} close>
      <ScrollView contentContainerStyle={styles.body}>
        <View style={[styles.note, { borderColor: colorScheme.outline }]}>
          <Text style={[TextStyles.bodyMedium, styles.centred, { color: text }]}>
            {ReferralTexts.shareCodeNote}
          </Text>
        </View>
        <CustomQRCode data={code} />
        <InviteCodeBox code={code} testID="referral-code-box" />
        <ZwOutlinedButton
          testID="referral-code-stats"
          text={l10n.myReferral}
          onTap={() => void Nav.toNamed(Routes.referralStats)}
        />
        <MainButton
          testID="referral-code-invite"
          text={ReferralTexts.inviteFriends}
          state={ButtonStates.enabled}
          onTap={() => undefined}
        />
      </ScrollView>
    </ReferralFrame>
  );
});

/** A referred wallet on the statistics page: the capped spending in the display currency. */
const StatRow = observer(function StatRow({
  c,
  index,
  referral,
}: {
  c: ReferralController;
  /**
   * Position of the referral in c.referrals. getTotalSpend looks the amount up by this number and
   * not by the referral, so the list has to show c.referrals in its own order; sorting or
   * filtering only the list's data would put one wallet's spending beside another's address.
   */
  index: number;
  referral: Referral;
}) {
  // The figure is put together from left to right: the sign of the display currency, the amount
  // converted by toCurrency, a slash, then the target. Since the row is an observer itself, it
  // follows the observables read here without FlatList having to call renderItem again.
  return (
    <ReferralRow
      testID={`referral-stat-${index}`}
      referral={referral}
      figure={`≈${currencySign()}${DecimalCurrencyExtension.toCurrency(c.getTotalSpend(index))}/${target}`}
    />
  );
});

/**
 * Rows are identified by address, so each address may appear once in the referrals; a duplicate
 * would give two rows the same React key. Both lists share this function, and keeping it outside
 * the components gives FlatList the same reference on each render.
 */
const keyOf = (r: Referral) => r.address;

export const ReferralStatPage = observer(function ReferralStatPage() {
  const c = bound(ReferralController);
  const l10n = useL10n();
  // Runs on the pull gesture. The wallet address is read when the gesture happens, not when the
  // page was opened, so a refresh asks for the wallet the controller holds at that time.
  const refresh = () => {
    // The gesture ends at once; the answers replace what is shown when they come.
    void c.getReferralInfo(c.walletAddress);
    // Starts without waiting for the call above. The header (from referralInfo) and the rows (from
    // referrals) may therefore update at different moments and in either order.
    void c.getReferrals(c.walletAddress);
  };
  // The statistics and the "see all" line are the list's header, so they scroll with the rows and
  // stay visible when there are no referrals, with NoReferralReward below them. The withdraw
  // button sits outside the FlatList and keeps its place at the bottom. A windowSize of 7 keeps
  // about three screen heights of rows mounted above and three below the visible one.
  return (
    <ReferralFrame testID="referral-stats-page" title={l10n.referralStats}>
      <FlatList
        testID="referral-stats-list"
        data={c.referrals}
        keyExtractor={keyOf}
        renderItem={({ item, index }) => <StatRow c={c} index={index} referral={item} />}
        contentContainerStyle={styles.list}
        refreshControl={<PullRefreshControl refreshing={false} onRefresh={refresh} />}
        ListHeaderComponent={
          <View style={styles.listHeader}>
            <ReferralStatsWidget info={c.referralInfo} />
            <TitleHeaderSeeMore
              testID="referral-see-all"
              title={l10n.referralRewards}
              onTap={() => void Nav.toNamed(Routes.referralRewards)}
            />
          </View>
        }
        ListEmptyComponent={<NoReferralReward />}
        initialNumToRender={12}
        windowSize={7}
      />
      <View style={styles.bottom}>
        <ZwOutlinedButton
          testID="referral-withdraw"
          text={l10n.withdrawRewards}
          onTap={() => void Nav.toNamed(Routes.withdrawRewards)}
        />
      </View>
    </ReferralFrame>
  );
});

/**
 * Shows the same referrals array as the statistics page but builds the figure differently: it
 * takes totalSpend from the row's own item, formats it with decimal set to 2 and puts a fixed
 * dollar sign in front. No index lookup and no conversion to the display currency take place, so
 * the amounts on the two pages can differ for the same wallet.
 */
export const ReferralRewardsPage = observer(function ReferralRewardsPage() {
  const c = bound(ReferralController);
  const l10n = useL10n();
  return (
    <ReferralFrame testID="referral-rewards-page" title={l10n.referralRewards}>
      <FlatList
        testID="referral-rewards-list"
        data={c.referrals}
        keyExtractor={keyOf}
        renderItem={({ item, index }) => (
          <ReferralRow
            testID={`referral-reward-${index}`}
            referral={item}
            figure={`$${DecimalExt.format(item.totalSpend, { decimal: 2 })} / ${target}`}
          />
        )}
        contentContainerStyle={styles.list}
        initialNumToRender={12}
        windowSize={7}
      />
    </ReferralFrame>
  );
});

/**
 * One formatter instance shared by all renders of the withdraw page, so the field's
 * inputFormatters prop keeps the same reference.
 */
const amountFormatters = [new ThousandFormatter()];

/**
 * Unlike the other pages here this one is not an observer. It reads referralInfo only in the
 * useState initialiser, so an answer that arrives while the page is open leaves the total shown
 * below unchanged. The typed amount is held by the controller's amountController, not by the page,
 * and so does not depend on the page's own state.
 */
export function WithdrawRewardPage() {
  const c = bound(ReferralController);
  const l10n = useL10n();
  const text = usePrimaryText();
  // Read once, when the page opens.
  const [earnings] = useState(() => earningsOf(c.referralInfo));
  const max = (
    <Pressable testID="withdraw-max" accessibilityRole="button" hitSlop={8} onPress={() => undefined}>
      <Text style={[TextStyles.bodyMedium, { color: text, fontWeight: '600' }]}>{ReferralTexts.max}</Text>
    </Pressable>
  );
  // With keyboardShouldPersistTaps set to "handled", a tap that a child handles reaches it at once
  // while the keyboard is open; a tap elsewhere in the scroll area closes the keyboard. The
  // default would spend the first tap on closing it.
  return (
    <ReferralFrame testID="withdraw-rewards-page" title={ReferralTexts.withdrawTitle}>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <ZwTextField
          testID="withdraw-amount"
          label={
            <Text style={[TextStyles.bodyMedium, { color: text, fontWeight: '500' }]}>
              {ReferralTexts.amountLabel}
            </Text>
          }
          tooltip={ReferralTexts.amountTip}
          hintText={l10n.amount}
          controller={c.amountController}
          keyboardType="number"
          inputFormatters={amountFormatters}
          suffix={max}
        />
        <Text
          testID="withdraw-total"
          style={[TextStyles.bodyMedium, { color: text }]}
        >{`${ReferralTexts.totalRewardsPrefix}$${earnings}`}</Text>
      </ScrollView>
      <View style={styles.bottom}>
        <MainButton
          testID="withdraw-continue"
          text={l10n.continues}
          state={ButtonStates.enabled}
          onTap={() => undefined}
        />
      </View>
    </ReferralFrame>
  );
}

/**
 * body and list are content container styles: their padding scrolls with the content and does not
 * shrink the scroll area. bottom is for the fixed strip under the scrolling part.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  close: { padding: 8 },
  body: { paddingHorizontal: 20, paddingTop: 20, paddingBottom: 40, gap: 16 },
  centred: { textAlign: 'center' },
  title: { textAlign: 'center', fontSize: 20, lineHeight: 28 },
  note: { borderWidth: 1, borderRadius: 6, padding: 14 },
  list: { paddingHorizontal: 20, paddingBottom: 20 },
  listHeader: { paddingTop: 20, gap: 8 },
  bottom: { padding: 20 },
});
