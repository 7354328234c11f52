// "/security_warning": what to keep in mind before a secret is shown. Continue closes the page
// with true once the acknowledgement is ticked; going back answers nothing.
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MainButton } from '../../../../components/buttons/main_button';
import { CheckBoxWidget } from '../../../../components/widgets/check_box_widget';
import { useL10n } from '../../../../l10n/app_localizations_scope';
import { TextStyles, restyle } from '../../../../res/styles/app_styles';
import { AppColors } from '../../../../res/styles/theme_color';
import { useContextUtil } from '../../../../res/styles/style_extension';
import { Nav } from '../../../../routes/navigation';
import { bound } from '../../../../routes/route_binding';
import { SecurityWarningController } from '../controller/security_warning_controller';
import { SettingsIcon } from '../../../../components/icons/settings_icons';
import { SettingsPageFrame } from '../widgets/settings_page_frame';
import { spaced } from '../../../../utils/app_strings';

/**
 * The empty check comes first because `''[0]` is undefined and calling `toUpperCase` on it would
 * throw. Only the first letter changes: 'private key' becomes 'Private key', and capitals further
 * on are kept.
 */
const capitalised = (s: string) => (s === '' ? s : s[0].toUpperCase() + s.slice(1));

/**
 * The icon keeps its fixed 36 by 36 circle while the text takes the remaining width and wraps
 * beside it, so the three tips line up although their icons are 16, 20 and 18 in size.
 */
function Tip({ icon, text }: { icon: ReactNode; text: string }) {
  const { colorScheme } = useContextUtil();
  return (
    <View style={styles.tip}>
      <View style={[styles.tipIcon, { backgroundColor: colorScheme.outline }]}>{icon}</View>
      <Text
        style={[
          restyle(TextStyles.createTextStyle(16, '500'), { color: colorScheme.onPrimary }),
          styles.flex,
        ]}
      >
        {text}
      </Text>
    </View>
  );
}

/**
 * Tick and button state both live in the controller. A tap on the row sends the opposite of
 * `isCheck`, a tap on the box sends the box's new value, and both end in `updateButtom`, so the
 * two ways of ticking cannot drift apart. Continue answers `true` to whoever awaited the route;
 * the wallet details page goes on to the secret for exactly that value and treats anything else as
 * a refusal.
 */
export const SecurityWarningPage = observer(function SecurityWarningPage() {
  const l10n = useL10n();
  const { colorScheme } = useContextUtil();
  // Has to be bound to this route before the page renders, since the title already reads
  // `secretKind` from it.
  const c = bound(SecurityWarningController);
  // Used in three forms: unchanged in the title and the final warning, in lower case within the
  // tips, and with a capital first letter in the heading. For 'Seed phrase' that gives 'Seed
  // phrase', 'seed phrase' and 'Seed phrase'.
  const kind = c.secretKind;
  // The tips place the kind in the middle of a sentence, hence the lower case; computed once
  // because all three tips take it.
  const lower = kind.toLowerCase();
  return (
    <SettingsPageFrame testID="security-warning-page" title={spaced(l10n.wallet, kind)} titleWeight="600">
      <View style={styles.body}>
        <View style={[styles.sign, { backgroundColor: colorScheme.outline }]}>
          <SettingsIcon name="warning" size={40} color={AppColors.errorRed} />
        </View>
        <Text
          testID="security-warning-heading"
          style={[
            restyle(TextStyles.createTextStyle(20, '700'), { color: colorScheme.onPrimary }),
            styles.centred,
          ]}
        >
          {spaced(l10n.show, capitalised(kind))}
        </Text>
        <View style={styles.tips}>
          <Tip
            icon={<SettingsIcon name="scroll" size={16} />}
            text={l10n.showSecurityTipOne({ secretKind: lower })}
          />
          <Tip
            icon={<SettingsIcon name="doNotSee" size={20} />}
            text={l10n.showSecurityTipTwo({ secretKind: lower })}
          />
          <Tip
            icon={<SettingsIcon name="doNotShare" size={18} />}
            text={l10n.showSecurityTipThree({ secretKind: lower })}
          />
        </View>
        <View style={styles.flex} />
        <Pressable
          testID="security-warning-ack"
          onPress={() => c.updateButtom(!c.isCheck)}
          style={styles.ack}
        >
          <CheckBoxWidget
            testID="security-warning-check"
            value={c.isCheck}
            onChanged={(v) => c.updateButtom(v)}
          />
          <Text
            style={[restyle(TextStyles.createTextStyle(14), { color: colorScheme.onPrimary }), styles.flex]}
          >
            {l10n.finalSecurityWarning({ secretKind: kind })}
          </Text>
        </Pressable>
        <MainButton
          testID="security-warning-continue"
          text={l10n.continues}
          state={c.buttonState}
          onTap={() => Nav.back(true)}
        />
      </View>
    </SettingsPageFrame>
  );
});

/**
 * `flex` has two uses: on texts it fills the rest of a row, and on the empty view after the tips
 * it takes up the spare height, which pushes the acknowledgement and the button to the bottom of
 * the page. Without `flex: 1` on `body` there would be no spare height to take.
 */
const styles = StyleSheet.create({
  body: { flex: 1, padding: 20, gap: 20 },
  sign: {
    alignSelf: 'center',
    width: 80,
    height: 80,
    borderRadius: 40,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 10,
  },
  centred: { textAlign: 'center' },
  tips: { gap: 16 },
  tip: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  tipIcon: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  ack: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  flex: { flex: 1 },
});
