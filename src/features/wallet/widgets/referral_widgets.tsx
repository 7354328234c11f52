// The building blocks of the referral pages: the invite-code box, the section with the code,
// the referrer and the buttons, the two-figure statistics box, the invite code's QR card and a
// referred wallet's row with its spending bar.
import { observer } from 'mobx-react-lite';
import { useMemo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Path, Svg } from '../../../components/svg';

import { MainButton } from '../../../components/buttons/main_button';
import { ZwOutlinedButton } from '../../../components/buttons/zw_outlined_button';
import { circle, GlyphSvg, stroke, type Glyph } from '../../../components/icons/glyph_svg';
import { MaterialIcon } from '../../../components/icons/material_icons';
import { QuorinIcon, QuorinIcons } from '../../../components/icons/quorin_icons';
import { qrMatrix, type QrMatrix } from '../../../components/qr/qr_code_widget';
import { HDivider } from '../../../components/widgets/custom_divider';
import type { Referral } from '../../../data/database/tables';
import { useL10n } from '../../../l10n/app_localizations_scope';
import { TextStyles } from '../../../res/styles/app_styles';
import { black, white } from '../../../res/styles/app_theme';
import { useContextUtil } from '../../../res/styles/style_extension';
import { AppColors, CustomColor } from '../../../res/styles/theme_color';
import { Nav } from '../../../routes/navigation';
import { Routes } from '../../../routes/routes';
import type { JsonObject } from '../../../services/remote/answer_reading';
import { ButtonStates } from '../../../utils/enum_constants';
import { StringExt } from '../../../utils/extensions';
import { SettingsIcon } from '../../../components/icons/settings_icons';
import { REFERRAL_SPEND_TARGET, type ReferralController } from '../controllers/referral_controller';
import { ReferralTexts } from '../referral_texts';

// ---- Reading the referral info --------------------------------------------------------------

const present = (v: unknown): boolean => v !== undefined && v !== null;
/**
 * Strings pass through unchanged, and other JSON values become their JSON text: 12 gives "12".
 * Callers test for presence first, because JSON.stringify returns undefined, not a string, when
 * given undefined.
 */
const asShown = (v: unknown): string => (typeof v === 'string' ? v : JSON.stringify(v));

/** The wallet's own invite code; "" before it is known. */
export function referralCodeOf(info: JsonObject): string {
  // Callers can draw the result directly, and the copy helper treats the empty string as nothing
  // to copy.
  return present(info.code) ? asShown(info.code) : '';
}

/** The wallet's referrer, or null when it has none. */
export function referrerOf(info: JsonObject): string | null {
  // Null, unlike an empty string, is what makes the section show its "no referral" text and the
  // add button. Any other value, even an empty string, counts as a referrer.
  return present(info.referrer) ? asShown(info.referrer) : null;
}

/**
 * A missing or null count reads as "0". A numeric 0 is present and takes the other branch, with
 * the same text as result.
 */
export function referralCountOf(info: JsonObject): string {
  return present(info.referral_count) ? asShown(info.referral_count) : '0';
}

/**
 * The figure stays text and is not rounded: 12.5 gives "12.5". The currency sign is added by the
 * statistics box.
 */
export function earningsOf(info: JsonObject): string {
  return present(info.earnings) ? asShown(info.earnings) : '0';
}

/** Copies the invite code; nothing happens while there is none. */
function copyCode(code: string): void {
  // The guard keeps a tap from copying an empty text before the code has loaded. A failed copy is
  // swallowed, so it neither surfaces as an unhandled rejection nor tells the user.
  if (code !== '') void StringExt.copy(code).catch(() => undefined);
}

// ---- Small parts ----------------------------------------------------------------------------

export function usePrimaryText(): string {
  // This is a hook because the colour depends on the theme from context, so it must be called on
  // every render of a component and not inside a condition.
  const { theme } = useContextUtil();
  return CustomColor.of(theme).primaryText;
}

export function BorderedBox({
  children,
  testID,
  padded = true,
}: {
  children: ReactNode;
  testID?: string;
  /**
   * Turn this off when the content has to reach the border, as the dividers of the rewards section
   * and the middle line of the statistics box do.
   */
  padded?: boolean;
}) {
  const { colorScheme } = useContextUtil();
  return (
    <View
      testID={testID}
      style={[styles.box, padded ? styles.padded : null, { borderColor: colorScheme.outline }]}
    >
      {children}
    </View>
  );
}

/**
 * Inside a tappable row this inner Pressable takes the touch, so copying the code does not also
 * trigger the row's own action. The padding and hit slop make the target larger than the 18-unit
 * icon.
 */
function CopyCodeIcon({ code, testID }: { code: string; testID: string }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      hitSlop={8}
      style={styles.icon}
      onPress={() => copyCode(code)}
    >
      <QuorinIcon glyph={QuorinIcons.copy} size={18} color={usePrimaryText()} />
    </Pressable>
  );
}

/** "Referral Invite Code" with the code and its copy icon under it. */
export function InviteCodeBox({ code, testID = 'referral-invite-code' }: { code: string; testID?: string }) {
  const { color } = useContextUtil();
  const text = usePrimaryText();
  return (
    <BorderedBox testID={testID}>
      <Text style={[TextStyles.bodyMedium, { color: color.neutral700 }]}>
        {ReferralTexts.inviteCodeLabel}
      </Text>
      <View style={styles.codeRow}>
        <Text testID={`${testID}-value`} style={[TextStyles.titleMedium, styles.code, { color: text }]}>
          {code}
        </Text>
        <CopyCodeIcon code={code} testID={`${testID}-copy`} />
      </View>
    </BorderedBox>
  );
}

// ---- The referral section -------------------------------------------------------------------

function SectionRow({
  label,
  children,
  onTap,
  testID,
}: {
  label: string;
  children: ReactNode;
  /**
   * When absent, the row is a plain view without a button role.
   */
  onTap?: () => void;
  testID: string;
}) {
  const { color } = useContextUtil();
  // Built once and placed in either wrapper, so tappable and static rows look the same.
  const body = (
    <>
      <Text style={[TextStyles.bodyMedium, { color: color.neutral700 }]}>{`${label}:`}</Text>
      <View style={styles.rowEnd}>{children}</View>
    </>
  );
  return onTap ? (
    <Pressable testID={testID} accessibilityRole="button" onPress={onTap} style={styles.sectionRow}>
      {body}
    </Pressable>
  ) : (
    <View testID={testID} style={styles.sectionRow}>
      {body}
    </View>
  );
}

/** The invite code with copy and QR icons, the referrer, the statistics button and, without a referrer, the add button. */
export const ReferralRewardsSection = observer(function ReferralRewardsSection({
  controller,
}: {
  controller: ReferralController;
}) {
  const l10n = useL10n();
  const text = usePrimaryText();
  // Code and referrer are derived from the controller's info on each render rather than stored.
  // The observer wrapper therefore redraws the section, and removes the add button, once
  // observable info with a referrer arrives.
  const code = referralCodeOf(controller.referralInfo);
  const referrer = referrerOf(controller.referralInfo);
  // Shared by the code row and its QR icon, so both lead to the same page. The icon handles its
  // own touch, which means one tap navigates once.
  const openQr = () => void Nav.toNamed(Routes.referralCode);
  return (
    <View testID="referral-section" style={styles.section}>
      <BorderedBox padded={false}>
        <Text style={[TextStyles.titleSmall, styles.heading, { color: text }]}>
          {ReferralTexts.inviteViaCode}
        </Text>
        <HDivider />
        <SectionRow testID="referral-my-code" label={l10n.myCode} onTap={openQr}>
          <Text testID="referral-my-code-value" style={[TextStyles.titleSmall, { color: text }]}>
            {code}
          </Text>
          <CopyCodeIcon code={code} testID="referral-my-code-copy" />
          <Pressable
            testID="referral-my-code-qr"
            accessibilityRole="button"
            hitSlop={8}
            style={styles.icon}
            onPress={openQr}
          >
            <MaterialIcon name="qr_code" size={18} color={text} />
          </Pressable>
        </SectionRow>
        <HDivider />
        <SectionRow testID="referral-my-referrer" label={l10n.myReferral}>
          <Text testID="referral-my-referrer-value" style={[TextStyles.titleSmall, { color: text }]}>
            {referrer === null ? ReferralTexts.noReferral : StringExt.shrink(referrer, 4)}
          </Text>
        </SectionRow>
        <HDivider />
      </BorderedBox>
      <MainButton
        testID="referral-view-stats"
        text={l10n.viewReferralStats}
        state={ButtonStates.enabled}
        onTap={() => void Nav.toNamed(Routes.referralStats)}
      />
      {referrer === null ? (
        <ZwOutlinedButton
          testID="referral-add"
          text={l10n.addReferral}
          onTap={() => void Nav.toNamed(Routes.addReferral)}
        />
      ) : null}
    </View>
  );
});

// ---- The statistics box ---------------------------------------------------------------------

const peopleGlyph: Glyph = [
  stroke(circle(9, 8, 3.5)),
  stroke('M2.5 20c0-3.6 2.9-6 6.5-6s6.5 2.4 6.5 6'),
  stroke('M15.5 4.8a3.3 3.3 0 0 1 0 6.4'),
  stroke('M18 14.4c2 .8 3.5 2.8 3.5 5.6'),
];
const coinGlyph: Glyph = [
  stroke(circle(12, 12, 9)),
  stroke(circle(12, 12, 6)),
  stroke('M12 8.5v7M10 10h3a1 1 0 0 1 0 2h-2a1 1 0 0 0 0 2h3'),
];

/**
 * One half of the statistics box. Both halves use flex 1 and so split the width evenly, whatever
 * the length of their figures.
 */
function StatHalf({
  icon,
  label,
  value,
  testID,
}: {
  icon: ReactNode;
  label: string;
  /**
   * Text ready for display; the caller has already applied fallbacks and any currency sign.
   */
  value: string;
  testID: string;
}) {
  const { color } = useContextUtil();
  return (
    <View testID={testID} style={styles.half}>
      {icon}
      <Text style={[TextStyles.bodyMedium, { color: color.neutral700 }]}>{label}</Text>
      <Text testID={`${testID}-value`} style={[TextStyles.titleMedium, { color: usePrimaryText() }]}>
        {value}
      </Text>
    </View>
  );
}

/** The number of referred wallets beside the total rewards in US dollars. */
export function ReferralStatsWidget({ info }: { info: JsonObject }) {
  const { colorScheme } = useContextUtil();
  const text = usePrimaryText();
  // Missing info still gives a complete box, with "0" referrals and "$0" rewards, because both
  // readers supply a fallback.
  return (
    <BorderedBox testID="referral-stats" padded={false}>
      <View style={styles.halves}>
        <StatHalf
          testID="referral-stats-count"
          icon={<GlyphSvg glyph={peopleGlyph} size={30} color={text} />}
          label={ReferralTexts.referralsLabel}
          value={referralCountOf(info)}
        />
        <View style={[styles.vDivider, { backgroundColor: colorScheme.outline }]} />
        <StatHalf
          testID="referral-stats-earnings"
          icon={<GlyphSvg glyph={coinGlyph} size={30} color={AppColors.orange} />}
          label={ReferralTexts.totalRewards}
          value={`$${earningsOf(info)}`}
        />
      </View>
    </BorderedBox>
  );
}

// ---- The invite code's QR card --------------------------------------------------------------

/** Path data of the dark modules as plain squares (finder patterns included). */
export function squareModulesPath(m: QrMatrix): string {
  // Each dark module becomes a closed unit square, with the column as x and the row as y. Dark
  // modules at row 0, columns 1 and 2, give "M1 0h1v1h-1zM2 0h1v1h-1z". Light modules add nothing,
  // so the card's background shows through.
  const parts: string[] = [];
  for (let row = 0; row < m.size; row++)
    for (let col = 0; col < m.size; col++) if (m.isDark(row, col)) parts.push(`M${col} ${row}h1v1h-1z`);
  // Joined without a separator, since each part starts with its own absolute move and closes
  // itself. A matrix without dark modules gives an empty path.
  return parts.join('');
}

/**
 * The text's QR code on a white card, without a logo. The modules are always dark: on the white
 * card the light theme's surface colour would leave the code unreadable.
 */
export function CustomQRCode({ data, testID = 'referral-qr' }: { data: string; testID?: string }) {
  // Building the matrix and its path visits every module, so the result is kept until the text
  // changes. The module count is returned with the path because the view box must match the matrix
  // the path was drawn from.
  const { path, modules } = useMemo(() => {
    const m = qrMatrix(data, false);
    return { path: squareModulesPath(m), modules: m.size };
  }, [data]);
  // The card's width less its padding on both sides: 270 - 32 = 238. Both numbers repeat the
  // qrCard style and must change with it. The view box scales the modules to fit, so a matrix of
  // 25 modules draws each one 238 / 25 = 9.52 wide.
  const side = 270 - 2 * 16;
  return (
    <View testID={testID} style={styles.qrCard}>
      <Svg width={side} height={side} viewBox={`0 0 ${modules} ${modules}`}>
        <Path d={path} fill={black} />
      </Svg>
    </View>
  );
}

// ---- A referred wallet ----------------------------------------------------------------------

/** How far the spending bar is filled: spend / target, full at the target or more. */
export function spendFraction(referral: Referral): number {
  const spent = referral.totalSpend;
  // Zero and negative totals leave the bar empty, so the width can never become a negative
  // percentage.
  if (spent.lte(0)) return 0;
  // Caps the bar at its full width, however far the spending goes beyond the target.
  if (spent.gte(REFERRAL_SPEND_TARGET)) return 1;
  // Reached only for totals strictly between zero and the target, so the result lies between 0 and
  // 1. A quarter of the target gives 0.25, which the row turns into a width of "25%".
  return spent.div(REFERRAL_SPEND_TARGET).toNumber();
}

/** The shortened address over its spending bar, and on the right the figure the page shows. */
export function ReferralRow({
  referral,
  figure,
  testID,
}: {
  referral: Referral;
  /**
   * Already formatted by the page. The bar does not use it and depends on the referral's total
   * spending alone, so the same row can serve pages that show different figures.
   */
  figure: string;
  testID: string;
}) {
  const { colorScheme } = useContextUtil();
  const text = usePrimaryText();
  // The coloured fill is nested in the grey track and sized as a percentage of it, so the bar
  // adapts to the space left beside the figure.
  return (
    <View testID={testID}>
      <View style={styles.referral}>
        <View style={styles.referralLeft}>
          <Text testID={`${testID}-address`} style={[TextStyles.bodyMedium, { color: text }]}>
            {StringExt.shrink(referral.address, 10)}
          </Text>
          <View testID={`${testID}-bar`} style={[styles.bar, { backgroundColor: colorScheme.outline }]}>
            <View
              testID={`${testID}-fill`}
              style={[styles.fill, { width: `${spendFraction(referral) * 100}%` }]}
            />
          </View>
        </View>
        <Text testID={`${testID}-figure`} style={[TextStyles.bodyMedium, { color: text }]}>
          {figure}
        </Text>
      </View>
      <HDivider />
    </View>
  );
}

/** The gift picture and "No referral reward". */
export function NoReferralReward() {
  const { color } = useContextUtil();
  return (
    <View testID="referral-empty" style={styles.empty}>
      <View style={{ opacity: 0.3 }}>
        <SettingsIcon name="gift" size={100} />
      </View>
      <Text style={[TextStyles.bodyMedium, { color: color.neutral700 }]}>
        {ReferralTexts.noReferralReward}
      </Text>
    </View>
  );
}

/**
 * The track and its fill share a height of 5 and a radius of 3, and the track clips its content,
 * so a short fill keeps to the rounded ends. The left column of a referral row takes the remaining
 * width, which pushes the figure to the right edge.
 */
const styles = StyleSheet.create({
  box: { borderWidth: 1, borderRadius: 6, alignSelf: 'stretch' },
  padded: { padding: 16, gap: 8 },
  codeRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  code: { letterSpacing: 2 },
  icon: { padding: 6 },
  section: { gap: 16, alignSelf: 'stretch' },
  heading: { textAlign: 'center', paddingVertical: 14 },
  sectionRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    minHeight: 52,
  },
  rowEnd: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  halves: { flexDirection: 'row', alignItems: 'stretch' },
  half: { flex: 1, alignItems: 'center', paddingVertical: 18, gap: 6 },
  vDivider: { width: 1 },
  qrCard: {
    width: 270,
    height: 270,
    borderRadius: 20,
    padding: 16,
    backgroundColor: white,
    alignSelf: 'center',
  },
  referral: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 14,
    gap: 12,
  },
  referralLeft: { flex: 1, gap: 8 },
  bar: { height: 5, borderRadius: 3, overflow: 'hidden' },
  fill: { height: 5, borderRadius: 3, backgroundColor: AppColors.green },
  empty: { alignItems: 'center', paddingVertical: 40, gap: 12 },
});
