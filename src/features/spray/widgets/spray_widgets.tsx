// The building blocks of the spray screens: the tab's large tiles, the title row with its
// See-all link, a day's group of party rows, the party-code box and a guest row with its menu.
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { successTopSnackBar } from '../../../components/dialogs/snack_bars';
import { QuorinIcon, QuorinIcons } from '../../../components/icons/quorin_icons';
import { AppPopUpMenu } from '../../../components/menus/app_popup_menu';
import { HDivider } from '../../../components/widgets/custom_divider';
import { ShimmerLoader } from '../../../components/widgets/shimmer_loader';
import type { SprayWithToken } from '../../../data/database/data_classes/spray';
import { useL10n } from '../../../l10n/app_localizations_scope';
import { TextStyles } from '../../../res/styles/app_styles';
import { useContextUtil } from '../../../res/styles/style_extension';
import { CustomColor } from '../../../res/styles/theme_color';
import { DecimalExt, ShortDateExtension, StringExt } from '../../../utils/extensions';
import { HTransacStatusWidget } from '../../../components/widgets/transaction_status_widget';
import { spaced } from '../../../utils/app_strings';

/**
 * A hook, since it reads the theme through `useContextUtil`: call it on each render of a
 * component, outside conditions, loops and event handlers. The widgets below take their main text
 * colour from here, so a change of that colour is made in one place.
 */
function usePrimaryText(): string {
  const { theme } = useContextUtil();
  return CustomColor.of(theme).primaryText;
}

/**
 * The tile grows to share its row's width (`flex: 1`) but keeps a fixed height of 144. Less 16 of
 * padding and 1 of border at top and bottom, 110 remain; the title's top margin takes 10, which
 * leaves 100 for the icon and up to three lines of title. A larger icon or font has to fit in
 * that.
 */
export function SprayHeaderWidget({
  icon,
  title,
  onTap,
  testID,
}: {
  /**
   * Drawn as given: its size and colour are the caller's to set, the tile passes neither.
   */
  icon: ReactNode;
  title: string;
  onTap: () => void;
  testID?: string;
}) {
  const { colorScheme } = useContextUtil();
  const text = usePrimaryText();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onTap}
      style={[styles.tile, { borderColor: colorScheme.outline }]}
    >
      {icon}
      {/* Three lines: the longer languages' titles ("Создать спрей-вечеринку") need a third; the tile has room for it. */}
      <Text numberOfLines={3} style={[TextStyles.bodyLarge, { fontSize: 16, color: text, marginTop: 10 }]}>
        {title}
      </Text>
    </Pressable>
  );
}

export function TitleHeaderSeeMore({
  title,
  onTap,
  testID = 'see-all',
}: {
  title: string;
  onTap: () => void;
  /**
   * Two such rows on one screen would share the default id, so give each its own where a test must
   * tell them apart.
   */
  testID?: string;
}) {
  const { color, colorScheme } = useContextUtil();
  return (
    <View style={styles.titleRow}>
      <Text style={[TextStyles.bodyLarge, { fontSize: 16, color: color.neutral700 }]}>{title}</Text>
      <Pressable testID={testID} accessibilityRole="link" onPress={onTap} style={styles.seeAll}>
        <Text style={[TextStyles.bodyMedium, { color: colorScheme.onPrimary }]}>{useL10n().seeAll}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Takes the day as finished text and does no date formatting. Nothing in here pins the header;
 * that is up to the list that holds it. Without the background fill, rows passing under a pinned
 * header would show through the text.
 */
export function StickyDateWidget({ day }: { day: string }) {
  const { colorScheme } = useContextUtil();
  return (
    <View style={[styles.sticky, { backgroundColor: colorScheme.primary }]}>
      <Text style={[TextStyles.bodyMedium, { fontSize: 14, color: usePrimaryText() }]}>{day}</Text>
    </View>
  );
}

/** One party of a day's group, spaced from its neighbours. */
export function SprayPartyRow({
  item,
  isCreator,
  onTap,
}: {
  item: SprayWithToken;
  isCreator: boolean;
  onTap: (item: SprayWithToken) => void;
}) {
  // The padding of 10 applies above and below, so two neighbouring rows stand 20 apart.
  return (
    <View style={styles.rowGap}>
      <SprayActivityCardWidget sprayWithToken={item} isCreator={isCreator} onTap={onTap} />
    </View>
  );
}

/** The end of a day's group: a divider unless it is the last group, and a gap. */
export function SprayDayEnd({ isLast }: { isLast: boolean }) {
  // The gap is drawn for the last group too; just the divider is dropped. Three groups therefore
  // show two dividers.
  return (
    <View>
      {isLast ? null : <HDivider />}
      <View style={{ height: 10 }} />
    </View>
  );
}

/**
 * A row's amount per guest: the sign and the short amount, then the token's symbol one even gap
 * apart. A token missing from the token table shows the amount alone.
 */
function amountText(
  isCreator: boolean,
  amount: SprayWithToken['spray']['amount'],
  symbol: string | undefined,
): string {
  // The sign comes from the viewer's role and not from the amount: a short amount of "5" reads
  // "-5" for the creator, who pays, and "+5" for a guest. It is put in front of the finished text,
  // so the amount is expected to be non-negative.
  const figure = `${isCreator ? '-' : '+'}${DecimalExt.short(amount)}`;
  return spaced(figure, symbol);
}

/**
 * The middle column takes the width left between the icon and the amount, which is why a long
 * party name is cut with an ellipsis instead of pushing the amount out. Test ids are built from
 * the spray's code, so rows are told apart by it.
 */
export function SprayActivityCardWidget({
  sprayWithToken,
  isCreator,
  onTap,
}: {
  sprayWithToken: SprayWithToken;
  isCreator: boolean;
  /**
   * Gets the same object the row was given, so the caller needs no lookup by code.
   */
  onTap: (item: SprayWithToken) => void;
}) {
  const l10n = useL10n();
  const { colorScheme, color } = useContextUtil();
  const text = usePrimaryText();
  // `token` may be absent, hence the optional access to its symbol below; `spray` is read without
  // a check and must be there.
  const { spray, token } = sprayWithToken;
  return (
    <Pressable
      testID={`spray-row-${spray.code}`}
      accessibilityRole="button"
      onPress={() => onTap(sprayWithToken)}
      style={[styles.card, { borderColor: colorScheme.outline }]}
    >
      <View style={[styles.roundIcon, { borderColor: colorScheme.outline }]}>
        <QuorinIcon glyph={isCreator ? QuorinIcons.add : QuorinIcons.spray} size={18} color={text} />
      </View>
      <View style={{ flex: 1, gap: 4 }}>
        <View style={{ flexDirection: 'row', alignItems: 'baseline', gap: 5 }}>
          <Text style={[TextStyles.bodyMedium, { color: text, fontWeight: '500' }]}>
            {isCreator ? l10n.createdSpray : l10n.joinedSpray}
          </Text>
          <Text style={[TextStyles.caption, { color: color.neutral700 }]}>
            {ShortDateExtension.time(spray.date)}
          </Text>
        </View>
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[TextStyles.bodySmall, { color: color.neutral700 }]}
        >
          {spray.name}
        </Text>
      </View>
      <View style={{ alignItems: 'flex-end', gap: 5 }}>
        <Text testID={`spray-row-amount-${spray.code}`} style={[TextStyles.bodyMedium, { color: text }]}>
          {amountText(isCreator, spray.amount, token?.symbol)}
        </Text>
        <HTransacStatusWidget status={spray.status} testID={`spray-row-status-${spray.code}`} />
      </View>
    </Pressable>
  );
}

/**
 * Until `isLoaded` is true a shimmer holds the code's place, and the element with the id
 * `spray-code` does not exist yet; a test has to wait for it.
 */
export function SprayCodeWidget({ code, isLoaded }: { code: string; isLoaded: boolean }) {
  const l10n = useL10n();
  const { colorScheme } = useContextUtil();
  const text = usePrimaryText();
  // The message waits for the copy to finish, so it doesn't claim a copy that failed. The final
  // `catch` ends the chain: a failed copy shows nothing and raises no unhandled rejection.
  const copy = () =>
    void StringExt.copy(code)
      .then(() => successTopSnackBar(l10n.copiedToClipboard))
      .catch(() => undefined);
  return (
    <View style={[styles.codeBox, { borderColor: colorScheme.outline }]}>
      <Text style={[TextStyles.bodyMedium, { color: text, textAlign: 'center' }]}>{l10n.sprayShareNote}</Text>
      <View style={styles.codeRow}>
        <Text style={[TextStyles.bodyMedium, { color: text }]}>{l10n.sprayCode}</Text>
        {isLoaded ? (
          <Text testID="spray-code" style={[TextStyles.titleSmall, { color: text }]}>
            {code}
          </Text>
        ) : (
          <ShimmerLoader height={20} width={60} />
        )}
        <Pressable
          testID="spray-code-copy"
          accessibilityRole="button"
          accessibilityLabel={l10n.copiedToClipboard}
          onPress={copy}
          hitSlop={8}
        >
          <QuorinIcon glyph={QuorinIcons.copy} size={18} color={text} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The row keeps no state of its own: the flags choose what is shown, and the callbacks take no
 * arguments, so the parent must bind each one to this row's guest.
 */
export interface SprayParticipantProps {
  /**
   * Shown shortened, but used in full in the row's test ids.
   */
  address: string;
  nickname: string;
  /**
   * Adds the remove entry to the menu; it does not depend on `isSelf`.
   */
  isHost: boolean;
  isSelf: boolean;
  /**
   * Consulted just when the remove entry is picked; it changes neither the menu's entries nor
   * leaving.
   */
  isOngoing: boolean;
  /** The removal waits for the backend's word: a spinner stands in for the menu. */
  isRemoving?: boolean;
  onRemove: () => void;
  onLeave: () => void;
  onAddToBeneficiary: () => void;
  onViewOnExplorer: () => void;
}

export function SprayParticipantWidget(p: SprayParticipantProps) {
  const l10n = useL10n();
  const { colorScheme, color } = useContextUtil();
  const text = usePrimaryText();
  // The first two entries are in every row's menu, the others depend on the flags: `isHost` alone
  // gives three entries, both flags give four.
  const items = [
    l10n.addToBeneficiary,
    l10n.viewOnExplorer,
    ...(p.isHost ? [l10n.removeGuest] : []),
    ...(p.isSelf ? [l10n.leaveParty] : []),
  ];
  // The menu reports the picked entry by its text, so the choice is matched against the same
  // localised labels that built the list. The four labels must differ in every language: if two
  // were equal, the earlier branch would run for both.
  const onSelected = (item: string) => {
    if (item === l10n.addToBeneficiary) p.onAddToBeneficiary();
    else if (item === l10n.viewOnExplorer) p.onViewOnExplorer();
    else if (item === l10n.removeGuest) {
      // The entry stays visible when the party is not ongoing, but picking it then does nothing.
      if (p.isOngoing) p.onRemove();
    } else if (item === l10n.leaveParty) p.onLeave();
  };
  // While `isRemoving` is set the spinner replaces the whole menu, so no second removal, nor any
  // other action, can be started from this row.
  return (
    <View testID={`guest-row-${p.address}`} style={styles.guest}>
      <View style={[styles.initials, { borderColor: colorScheme.outline }]}>
        <Text style={[TextStyles.bodyMedium, { color: text }]}>{StringExt.getInitials(p.nickname)}</Text>
      </View>
      <View style={{ flex: 1 }}>
        <Text
          testID={`guest-name-${p.address}`}
          style={[TextStyles.bodyMedium, { color: text, fontWeight: '500' }]}
        >
          {p.nickname}
        </Text>
        <Text style={[TextStyles.caption, { fontSize: 12, color: color.neutral700 }]}>
          {StringExt.shrink(p.address, 10)}
        </Text>
      </View>
      {p.isRemoving ? (
        <ActivityIndicator testID={`guest-removing-${p.address}`} size="small" color={text} />
      ) : (
        <AppPopUpMenu testID={`guest-menu-${p.address}`} items={items} onSelected={onSelected} />
      )}
    </View>
  );
}

/**
 * Created once when the module loads, so it holds layout alone; theme colours come from hooks and
 * are added inline at render. The round shapes need a radius of half their side (40 and 20, 50 and
 * 25): change both together.
 */
const styles = StyleSheet.create({
  tile: {
    flex: 1,
    height: 144,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 24,
    paddingVertical: 16,
    justifyContent: 'flex-end',
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  seeAll: { paddingLeft: 16, paddingTop: 16, paddingBottom: 5 },
  sticky: { paddingTop: 20, paddingBottom: 10, paddingHorizontal: 20 },
  rowGap: { paddingVertical: 10 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, borderWidth: 1, borderRadius: 8, padding: 12 },
  roundIcon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  codeBox: { padding: 16, marginHorizontal: 16, borderWidth: 1, borderRadius: 8 },
  codeRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 10, marginTop: 20 },
  guest: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  initials: {
    width: 50,
    height: 50,
    borderRadius: 25,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

/** The big tick of the join, guest and completion pages, in the given tint. */
/** A round mark: the check by default, or another glyph (a cross for a failure). */
export function FancyCheck({
  size = 100,
  tint,
  testID = 'fancy-check',
  glyph = QuorinIcons.tick,
}: {
  /**
   * The outer diameter, from which the rest follows: the default 100 gives a radius of 50 and a
   * glyph of 45. The ring's width stays 4 at any size, so it looks heavier on a small mark.
   */
  size?: number;
  /**
   * Colours both the ring and the glyph.
   */
  tint: string;
  testID?: string;
  glyph?: number;
}) {
  return (
    <View
      testID={testID}
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        borderWidth: 4,
        borderColor: tint,
        alignItems: 'center',
        justifyContent: 'center',
        alignSelf: 'center',
      }}
    >
      <QuorinIcon glyph={glyph} size={size * 0.45} color={tint} />
    </View>
  );
}
