// The status badge of a transaction or a party, and the mapping of status texts to party states.
import { StyleSheet, Text, View } from 'react-native';

import type { PlainKey } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/app_localizations_scope';
import { appFontFamily } from '../../res/styles/app_styles';
import { argb, withOpacity } from '../../res/styles/app_theme';
import { SprayStatusType } from '../../utils/enum_constants';

const green = argb(0xff52bd94);
const red = argb(0xffd42620);
const orange = argb(0xffffa500);
const violet = argb(0xff7b77c6);

const badges: ReadonlyMap<string, readonly [PlainKey, string]> = new Map([
  ['success', ['successful', green]],
  ['completed', ['completed', green]],
  ['cancelled', ['cancelled', red]],
  ['pending', ['processing', orange]],
  ['ongoing', ['ongoing', orange]],
]);

/** The catalogue key and colour of a status text, in any letter case; anything unknown is failed. */
export function statusBadge(status: string): { key: PlainKey; color: string } {
  const [key, color] = badges.get(status.toLowerCase()) ?? (['failed', violet] as const);
  return { key, color };
}

export function HTransacStatusWidget({
  status,
  testID = 'status-badge',
}: {
  status: string;
  testID?: string;
}) {
  const l10n = useL10n();
  const { key, color } = statusBadge(status);
  const ongoing = status.toLowerCase() === 'ongoing';
  return (
    <View
      testID={testID}
      style={[styles.badge, { backgroundColor: withOpacity(color, 0.1) }, ongoing ? styles.ongoing : null]}
    >
      <Text style={[styles.text, { color }]}>{l10n[key]}</Text>
    </View>
  );
}

/** A party's state from its status text; an absent or unknown text is ongoing. */
export function convertSprayStatus(status: string | null | undefined): SprayStatusType {
  switch (status?.toLowerCase()) {
    case 'success':
    case 'completed':
      return SprayStatusType.completed;
    case 'failed':
      return SprayStatusType.failed;
    case 'cancelled':
      return SprayStatusType.cancelled;
    default:
      return SprayStatusType.ongoing;
  }
}

const styles = StyleSheet.create({
  badge: { borderRadius: 4, padding: 4, alignSelf: 'flex-start' },
  ongoing: { paddingHorizontal: 4, paddingVertical: 2 },
  text: { fontFamily: appFontFamily, fontSize: 14 },
});
