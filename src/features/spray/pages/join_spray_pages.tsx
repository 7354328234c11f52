// Joining a party: the code and nickname page, the join-completed page and the page a guest
// sees when the party has paid out.
import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CustomAppBar } from '../../../components/app_bar/custom_app_bar';
import { MainButton } from '../../../components/buttons/main_button';
import { ZwTextField } from '../../../components/fields/app_text_field';
import { CodeBoxes } from '../../../components/fields/code_boxes';
import { QuorinIcon, QuorinIcons } from '../../../components/icons/quorin_icons';
import { HDivider } from '../../../components/widgets/custom_divider';
import { LengthLimitingTextInputFormatter } from '../../../core/formatters/length_limiting_formatter';
import { UpperCaseTextFormatter } from '../../../core/formatters/upper_case_text_formatter';
import { useL10n } from '../../../l10n/app_localizations_scope';
import { TextStyles } from '../../../res/styles/app_styles';
import { argb } from '../../../res/styles/app_theme';
import { useContextUtil } from '../../../res/styles/style_extension';
import { CustomColor } from '../../../res/styles/theme_color';
import { useRouteData } from '../../../routes/route_data';
import { argumentsOf, Nav } from '../../../routes/navigation';
import { Routes } from '../../../routes/routes';
import { bound } from '../../../routes/route_binding';
import { ButtonStates } from '../../../utils/enum_constants';
import { scanQrCode } from '../../../components/qr/qr_scanner_view';
import { JoinSprayController, NICKNAME_MAX } from '../controllers/join_spray_controller';
import { FancyCheck } from '../widgets/spray_widgets';

/**
 * Built once when the module loads, so each render hands the fields the same arrays. The limit of
 * 6 has to match the length given to CodeBoxes on the page: a lower limit would leave boxes that
 * can't be filled. Upper-casing is listed before the length limit.
 */
const codeFormatters = [new UpperCaseTextFormatter(), new LengthLimitingTextInputFormatter(6)];
/**
 * The limit comes from the controller's own constant, so the field and the controller can't drift
 * apart on how long a nickname may be.
 */
const nicknameFormatters = [new LengthLimitingTextInputFormatter(NICKNAME_MAX)];

/**
 * Calls another hook, so it falls under the rules of hooks: call it at the top level of a
 * component, before any early return or condition.
 */
function usePrimaryText(): string {
  const { theme } = useContextUtil();
  return CustomColor.of(theme).primaryText;
}

/**
 * Wrapped in observer because what it shows depends on the controller. While c.code is empty the
 * page offers the scan button; as soon as it holds text, from the boxes, a paste or a scan, the
 * nickname field takes that place. Clearing the code brings the scan button back. The join
 * button's look is decided wholly by c.joinButtonState.
 */
export const JoinSprayPage = observer(function JoinSprayPage() {
  const c = bound(JoinSprayController);
  const l10n = useL10n();
  const { colorScheme, color } = useContextUtil();
  const text = usePrimaryText();
  // A null result leaves whatever was typed in place. Anything else is written to the same
  // controller the code boxes edit, so a scanned code and a typed one end up in one field. The
  // scanned text isn't checked here.
  const scan = async () => {
    const scanned = await scanQrCode({ gallery: true });
    if (scanned !== null) c.codeController.text = scanned;
  };
  // The join button sits outside the ScrollView, so it stays at the bottom while the rest scrolls.
  // With keyboardShouldPersistTaps set to "handled", a tap on a button in the scrolling part works
  // at once even while the keyboard is open; by default that first tap would only dismiss the
  // keyboard.
  return (
    <View testID="join-spray-page" style={[styles.page, { backgroundColor: colorScheme.primary }]}>
      <CustomAppBar
        automaticallyImplyLeading
        centerTitle
        showDivider
        titleText={<Text style={[TextStyles.titleSmall, { color: text }]}>{l10n.joinSprayParty}</Text>}
      />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View style={[styles.badge, { borderColor: colorScheme.outline }]}>
          <QuorinIcon glyph={QuorinIcons.spray} size={40} color={text} />
        </View>
        <Text style={[TextStyles.titleMedium, { color: text, textAlign: 'center' }]}>
          {l10n.joinSprayParty}
        </Text>
        <Text style={[TextStyles.bodyMedium, { color: color.neutral700, textAlign: 'center' }]}>
          {l10n.toJoinSpray}
        </Text>
        <View style={styles.code}>
          <CodeBoxes
            testID="join-code"
            controller={c.codeController}
            length={6}
            inputFormatters={codeFormatters}
            offerPaste
          />
        </View>
        {c.code !== '' ? (
          <ZwTextField
            testID="join-nickname"
            controller={c.nicknameController}
            inputFormatters={nicknameFormatters}
            hintText={l10n.yourNickName}
            style={{ textAlign: 'center' }}
          />
        ) : (
          <View style={{ gap: 16, alignItems: 'center' }}>
            <View style={styles.orRow}>
              <View style={{ flex: 1 }}>
                <HDivider />
              </View>
              <Text style={[TextStyles.bodyMedium, { color: color.neutral700 }]}>{l10n.or}</Text>
              <View style={{ flex: 1 }}>
                <HDivider />
              </View>
            </View>
            <Pressable
              testID="join-scan"
              accessibilityRole="button"
              onPress={() => void scan()}
              style={[styles.scan, { borderColor: colorScheme.outline }]}
            >
              <QuorinIcon glyph={QuorinIcons.scan} size={18} color={text} />
              <Text style={[TextStyles.bodyMedium, { color: text }]}>{l10n.scanSprayQr}</Text>
            </Pressable>
          </View>
        )}
      </ScrollView>
      <View style={styles.bottom}>
        <MainButton
          testID="join-button"
          text={l10n.joinASprayParty}
          loadingText={l10n.joiningParty}
          state={c.joinButtonState}
          onTap={() => void c.join()}
        />
      </View>
    </View>
  );
});

const joinedTint = argb(0xff429777);

/**
 * Needs no controller and no observer: the only data it uses is the spray code carried in the
 * route arguments. Closing goes back, while the button moves on to the guest list and hands it
 * that code.
 */
export function JoinCompletedPage() {
  const l10n = useL10n();
  const { colorScheme, color } = useContextUtil();
  const text = usePrimaryText();
  // The optional chain and the fallback keep this a string even when the route carries no
  // arguments, so the button below has no undefined to pass on.
  const code = argumentsOf(useRouteData(), Routes.joinSuccess)?.sprayCode ?? '';
  return (
    <SafeAreaView testID="join-success-page" style={[styles.page, { backgroundColor: colorScheme.primary }]}>
      <Pressable
        testID="join-success-close"
        accessibilityRole="button"
        onPress={() => Nav.back()}
        style={styles.close}
      >
        <QuorinIcon glyph={QuorinIcons.close} size={18} color={text} />
      </Pressable>
      <View style={styles.middle}>
        <FancyCheck tint={joinedTint} />
        <Text style={[TextStyles.titleMedium, { color: text, textAlign: 'center' }]}>
          {l10n.joinedSuccessful}
        </Text>
        <Text style={[TextStyles.bodyMedium, { color: color.neutral700, textAlign: 'center' }]}>
          {l10n.joinedNote}
        </Text>
      </View>
      <View style={styles.bottom}>
        <MainButton
          testID="join-success-view"
          text={l10n.viewParty}
          state={ButtonStates.enabled}
          onTap={() => void Nav.offNamed(Routes.sprayGuests, { arguments: code })}
        />
      </View>
    </SafeAreaView>
  );
}

/**
 * Purely static: it loads nothing and reads no route arguments, so it can be opened from anywhere.
 * The close button is passed as the bar's leading widget and is the one control on the page.
 */
export function SprayReceivingPage() {
  const l10n = useL10n();
  const { colorScheme } = useContextUtil();
  const text = usePrimaryText();
  return (
    <View testID="spray-receiving-page" style={[styles.page, { backgroundColor: colorScheme.primary }]}>
      <CustomAppBar
        centerTitle
        leading={
          <Pressable
            testID="spray-receiving-close"
            accessibilityRole="button"
            onPress={() => Nav.back()}
            style={{ padding: 8 }}
          >
            <QuorinIcon glyph={QuorinIcons.close} size={16} color={text} />
          </Pressable>
        }
      />
      <View style={styles.middle}>
        <FancyCheck size={180} tint={argb(0xff52bd94)} />
        <Text style={[TextStyles.titleMedium, { color: text, textAlign: 'center', marginTop: 60 }]}>
          {l10n.sprayCompleted}
        </Text>
      </View>
    </View>
  );
}

/**
 * The badge is a circle because its radius of 40 is half its side of 80. The percentage margin on
 * code takes an eighth of the width on each side: in a 360 wide column that is 45 left and right,
 * which leaves 270 for the boxes. Since middle has flex 1, it takes the free height and pushes
 * bottom to the lower edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { paddingHorizontal: 20, paddingTop: 40, gap: 16 },
  badge: {
    width: 80,
    height: 80,
    borderRadius: 40,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
  },
  code: { marginHorizontal: '12.5%' },
  orRow: { flexDirection: 'row', alignItems: 'center', gap: 10, alignSelf: 'stretch' },
  scan: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 24,
    paddingHorizontal: 20,
    paddingVertical: 12,
  },
  bottom: { padding: 20 },
  close: { padding: 16, alignSelf: 'flex-start' },
  middle: { flex: 1, justifyContent: 'center', paddingHorizontal: 32, gap: 12 },
});
