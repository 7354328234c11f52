// A page that shows every shared component in both themes, for looking at them during
// development and in tests. It is mounted as a route only in development and test builds.
import { Decimal } from 'decimal.js';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { CustomAppBar } from '../../components/app_bar/custom_app_bar';
import { MainButton } from '../../components/buttons/main_button';
import { ZwOutlinedButton } from '../../components/buttons/zw_outlined_button';
import { ToastCard } from '../../components/dialogs/custom_overlay';
import { AppOverlayHost } from '../../components/dialogs/overlay_host';
import { showQrCodeDialog } from '../../components/dialogs/qr_code_dialog';
import { defaultError, snackbars, successTopSnackBar } from '../../components/dialogs/snack_bars';
import { toastParts } from '../../components/dialogs/toast_kinds';
import { AddressTextField } from '../../components/fields/address_text_field';
import { ZwTextField } from '../../components/fields/app_text_field';
import { AppForm, type FormState } from '../../components/fields/form';
import { SearchTextField } from '../../components/fields/search_text_field';
import { TextEditingController } from '../../utils/text_field_controller/text_editing_controller';
import { materialGlyphs, MaterialIcon, type MaterialIconName } from '../../components/icons/material_icons';
import { QuorinIcon, QuorinIcons } from '../../components/icons/quorin_icons';
import { ProgressLoaderWidget } from '../../components/loader/progress_loader_widget';
import { AppPopUpMenu } from '../../components/menus/app_popup_menu';
import { QRCodeWidget } from '../../components/qr/qr_code_widget';
import { CheckBoxWidget } from '../../components/widgets/check_box_widget';
import { CheckIconWidget, SolidCheckIcon } from '../../components/widgets/check_icon_widget';
import { CopyIconWidget } from '../../components/widgets/copy_icon_widget';
import { CustomImageWidget } from '../../components/widgets/custom_image_widget';
import { HDivider } from '../../components/widgets/custom_divider';
import { DangerInfoWidget } from '../../components/widgets/danger_info_widget';
import { EmptyListWidget } from '../../components/widgets/empty_list_widget';
import { DecimalDisplay } from '../../components/widgets/formatted_decimal';
import { InfoWidget } from '../../components/widgets/info_widget';
import { buildDot } from '../../components/widgets/onboarding_slider';
import { ShakeError, type ShakeErrorState } from '../../components/widgets/shake_widget';
import { ShimmerLoader } from '../../components/widgets/shimmer_loader';
import { TipWidget } from '../../components/widgets/tip_widget';
import { VisibleIconWidget } from '../../components/widgets/visibility_icon_widget';
import { AppPinField } from '../../core/keyboard/app_pin_field';
import { DefaultPinKeyBoard } from '../../core/keyboard/default_pin_keyboard';
import { restyle, TextStyles } from '../../res/styles/app_styles';
import { white } from '../../res/styles/app_theme';
import { loadAppFonts } from '../../res/styles/fonts';
import { useContextUtil } from '../../res/styles/style_extension';
import { AppThemeScope, useCustomColor } from '../../res/styles/theme_context';
import { ButtonStates, ThemeType } from '../../utils/enum_constants';

/**
 * The copy icon, the first QR code and the QR dialog share this one text, so what is copied can be
 * compared with what is scanned. It has the usual shape of an EVM address, "0x" followed by 40 hex
 * digits.
 */
const sampleAddress = '0x52908400098527886E0F7030069857D2E4169EE7';

/**
 * Owns the theme mode and wraps both the body and the overlay host in one theme scope, so toasts
 * and dialogs are drawn under the same mode as the sections. The body has to be a component of its
 * own: React context is read from a provider above the calling component, so a theme hook called
 * here would miss the scope that this function itself renders.
 */
export function GalleryPage() {
  // Held only in memory, so the page is dark again after a remount. The toggle passes an updater
  // function rather than a value, which keeps two quick presses correct: dark to light and back to
  // dark.
  const [mode, setMode] = useState(ThemeType.dark);
  // The empty dependency list ties the load to mounting, not to theme changes. An effect runs
  // after the first commit, so the first frame does not wait for the fonts. `void` matters because
  // an effect may return only nothing or a cleanup function, and a promise is neither.
  useEffect(() => void loadAppFonts(), []);
  return (
    <AppThemeScope mode={mode}>
      <GalleryBody
        mode={mode}
        onToggle={() => setMode((m) => (m === ThemeType.dark ? ThemeType.light : ThemeType.dark))}
      />
      <AppOverlayHost />
    </AppThemeScope>
  );
}

/**
 * Reads its colours inside the scope and lays out the sections below an app bar that stays outside
 * the scroll view, so the theme switch remains reachable at any scroll position. A plain
 * ScrollView mounts all its children at once, so a test can find a section without scrolling to it
 * first. `mode` is used only for the switch's label and checked state; the colours come from the
 * hook.
 */
function GalleryBody({ mode, onToggle }: { mode: ThemeType; onToggle: () => void }) {
  const { colorScheme } = useContextUtil();
  return (
    <View testID="gallery-page" style={{ flex: 1, backgroundColor: colorScheme.primary }}>
      <CustomAppBar
        titleText={<Text style={[TextStyles.titleSmall, { color: colorScheme.onPrimary }]}>Components</Text>}
        centerTitle
        showDivider
        actionIcons={[
          <Pressable
            key="theme"
            testID="gallery-theme-toggle"
            accessibilityRole="switch"
            accessibilityState={{ checked: mode === ThemeType.dark }}
            onPress={onToggle}
            style={styles.toggle}
          >
            <QuorinIcon glyph={QuorinIcons.darkMode} size={18} />
            <Text style={[TextStyles.bodySmall, { color: colorScheme.onPrimary }]}>
              {mode === ThemeType.dark ? 'Dark' : 'Light'}
            </Text>
          </Pressable>,
        ]}
      />
      <ScrollView contentContainerStyle={styles.content}>
        <ThemeSection />
        <ButtonsSection />
        <ToastsSection />
        <FieldsSection />
        <PinSection />
        <LoadersSection />
        <NoticesSection />
        <SmallPartsSection />
        <PricesSection />
        <QrSection />
        <IconsSection />
      </ScrollView>
    </View>
  );
}

/**
 * Frames one group of samples and derives its test ID from the title: lower case, with each run of
 * non-word characters turned into one hyphen. "Theme and text styles" gives
 * gallery-section-theme-and-text-styles. Changing a title therefore changes the ID that tests look
 * for, and two equal titles would produce the same ID.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  const { colorScheme, color } = useContextUtil();
  return (
    <View style={styles.section} testID={`gallery-section-${title.toLowerCase().replace(/\W+/g, '-')}`}>
      <Text style={[TextStyles.headlineSmall, { color: colorScheme.onPrimary }]}>{title}</Text>
      <HDivider color={color.neutral800} height={9} />
      <View style={styles.sectionBody}>{children}</View>
    </View>
  );
}

/**
 * The muted small text for sample names, raw price values and the PIN hint. Its children are
 * placed directly inside a Text, so pass strings or inline text rather than layout views.
 */
function Caption({ children }: { children: ReactNode }) {
  const { color } = useContextUtil();
  return <Text style={[TextStyles.bodySmall, { color: color.neutral500 }]}>{children}</Text>;
}

function ThemeSection() {
  const { colorScheme, color } = useContextUtil();
  const custom = useCustomColor();
  // Each pair is a label, then its colour, and the rendering below destructures them in that
  // order. The label is also the React key, so it must be unique in the list. The list is built
  // during render so that the swatches follow the current theme.
  const swatches: [string, string][] = [
    ['primary', colorScheme.primary],
    ['onPrimary', colorScheme.onPrimary],
    ['outline', colorScheme.outline],
    ['error', colorScheme.error],
    ['neutral100', color.neutral100],
    ['neutral200', color.neutral200],
    ['neutral500', color.neutral500],
    ['neutral600', color.neutral600],
    ['neutral700', color.neutral700],
    ['neutral800', color.neutral800],
    ['neutral900', color.neutral900],
    ['primaryText', custom.primaryText],
    ['secondaryText', custom.secondaryText],
    ['stroke', custom.stroke],
  ];
  // `as const` keeps the names as literal types, so `TextStyles[s]` is checked by the compiler and
  // a renamed or misspelled style fails the build instead of rendering unstyled.
  const textStyles = [
    'titleLarge',
    'titleMedium',
    'titleSmall',
    'headlineLarge',
    'headlineMedium',
    'headlineSmall',
    'bodyLarge',
    'bodyMedium',
    'bodySmall',
    'caption',
  ] as const;
  // Later entries of a style array win, so titleMedium's own line height is replaced by undefined
  // and the platform's natural height applies to that sample alone. The last line sets white only
  // under a dark scheme; otherwise it keeps the platform's default text colour, and it never names
  // a font family.
  return (
    <Section title="Theme and text styles">
      <View style={styles.wrap}>
        {swatches.map(([name, c]) => (
          <View key={name} style={styles.swatch}>
            <View style={[styles.swatchColor, { backgroundColor: c, borderColor: color.neutral700 }]} />
            <Caption>{name}</Caption>
          </View>
        ))}
      </View>
      {textStyles.map((s) => (
        <Text
          key={s}
          style={[
            TextStyles[s],
            { color: colorScheme.onPrimary },
            s === 'titleMedium' ? { lineHeight: undefined } : null,
          ]}
        >
          {s}
        </Text>
      ))}
      <Text style={colorScheme.brightness === 'dark' ? { color: white } : undefined}>
        Plain text in the platform font
      </Text>
    </Section>
  );
}

/**
 * Shows the same button in its three states, then with its colour and text style overridden. Only
 * the first one has a visible effect, a toast; the others get empty handlers because the handler
 * prop is still passed.
 */
function ButtonsSection() {
  return (
    <Section title="Buttons">
      <MainButton
        text="Continue"
        state={ButtonStates.enabled}
        onTap={() => void successTopSnackBar('Continue pressed')}
        testID="gallery-main-enabled"
      />
      <MainButton
        text="Continue"
        state={ButtonStates.loading}
        onTap={() => undefined}
        testID="gallery-main-loading"
      />
      <MainButton
        text="Continue"
        state={ButtonStates.disabled}
        onTap={() => undefined}
        testID="gallery-main-disabled"
      />
      <MainButton
        text="Reset wallet"
        color="#A73636"
        textStyle={restyle(TextStyles.titleSmall, { fontSize: 16, color: white })}
        state={ButtonStates.enabled}
        onTap={() => undefined}
        testID="gallery-main-red"
      />
      <ZwOutlinedButton text="Cancel" onTap={() => undefined} />
    </Section>
  );
}

/**
 * Shows toasts in two ways: as cards drawn in place, which can be inspected without timing, and as
 * real ones raised by the button through the snack bar functions.
 */
function ToastsSection() {
  // The two long success messages differ mainly in `oneLine`, which puts cutting short and
  // wrapping side by side. `as const` stops `kind` from widening to string, which would not fit a
  // parameter limited to certain kinds.
  const samples = [
    { kind: 'error' as const, message: 'Insufficient Funds for gas + value', oneLine: false },
    {
      kind: 'success' as const,
      message: 'Copied to clipboard. This line is long enough to be cut short at its end',
      oneLine: true,
    },
    {
      kind: 'success' as const,
      message: 'Copied to clipboard. This line is long enough to wrap onto a second line',
      oneLine: false,
    },
  ];
  // The index is good enough as a key here because the samples are fixed and are never reordered
  // or removed.
  return (
    <Section title="Toasts">
      {samples.map((t, i) => {
        // The parts are spread straight into the card as props, so the result of `toastParts` has
        // to match what ToastCard accepts. The dismiss handler is empty, so nothing here removes a
        // card from the list.
        const parts = toastParts(t);
        return <ToastCard key={i} {...parts} onDismiss={() => undefined} />;
      })}
      <View style={styles.row}>
        <ZwOutlinedButton
          text="Show three toasts"
          onTap={() => {
            // All three are requested in one press without awaiting any of them, so the second and
            // third are raised without waiting for the first to finish. The numbered messages make
            // the order of display visible.
            void snackbars.error('First: an error');
            void snackbars.success('Second: a success');
            void defaultError('Third: another error');
          }}
          testID="gallery-show-toasts"
        />
      </View>
    </Section>
  );
}

function FieldsSection() {
  const { colorScheme, color } = useContextUtil();
  // The initializer function runs once per mount, so the fields keep the same controllers across
  // renders. Creating them directly in the body would hand each field a new controller on every
  // render, losing the typed text. No setter is taken because the set is never replaced.
  const [c] = useState(() => ({
    name: new TextEditingController(),
    fixed: new TextEditingController('Read only text'),
    address: new TextEditingController(),
    search: new TextEditingController(),
  }));
  // The form's handle for validating from outside. It is null until AppForm has mounted, hence the
  // optional call in the Validate button.
  const form = useRef<FormState>(null);
  // A plain function, not a component: it runs as part of this render and picks up the current
  // text colour from the closure.
  const label = (text: string) => (
    <Text style={[TextStyles.bodyMedium, { color: colorScheme.onPrimary }]}>{text}</Text>
  );
  // The name validator returns null for valid text and a message otherwise. It trims first, so
  // three spaces count as missing while " a " passes. The scan icon needs a key because
  // `extraSuffix` takes an array.
  return (
    <Section title="Text fields">
      <AppForm ref={form}>
        <View style={{ gap: 12 }}>
          <ZwTextField
            label={label('Wallet name')}
            tooltip="A name only you see"
            hintText="Enter a name"
            controller={c.name}
            validator={(t) => (t.trim() ? null : 'Enter a name')}
            testID="gallery-name-field"
          />
          <ZwTextField
            label={label('No keyboard')}
            controller={c.fixed}
            keyboardType="none"
            suffix={<Text style={[TextStyles.bodySmall, { color: color.neutral500 }]}>BNB</Text>}
          />
          <AddressTextField
            hintText="Receiver address"
            controller={c.address}
            style={restyle(TextStyles.bodyMedium, { color: colorScheme.onPrimary })}
            onClear={() => undefined}
            extraSuffix={[<QuorinIcon key="scan" glyph={QuorinIcons.scan} size={18} />]}
          />
          <SearchTextField
            hintText="Search tokens"
            controller={c.search}
            suffix={<QuorinIcon glyph={QuorinIcons.clearMark} size={14} color={color.neutral800} />}
          />
          <ZwOutlinedButton
            text="Validate"
            onTap={() => void form.current?.validate()}
            testID="gallery-validate"
          />
        </View>
      </AppForm>
    </Section>
  );
}

/**
 * One controller is shared by the field and both keypads, so a digit from either pad goes to the
 * same text. The first pad is given a biometric handler and the second is not, to compare the two
 * layouts.
 */
function PinSection() {
  const { colorScheme } = useContextUtil();
  // Starts with two digits so that a partly filled field shows at once; typing 3456 after them
  // makes the six that the completion check expects.
  const [controller] = useState(() => new TextEditingController('12'));
  const [done, setDone] = useState('');
  // Gives access to the shake animation as a call instead of a prop. The biometric key triggers it
  // here, so the effect can be seen without a wrong PIN.
  const shake = useRef<ShakeErrorState>(null);
  return (
    <Section title="PIN entry">
      <ShakeError ref={shake}>
        <AppPinField
          controller={controller}
          onCompleted={(pin) => setDone(pin.length === 6 ? 'Completed' : '')}
        />
      </ShakeError>
      <Caption>{done || 'Type six digits'}</Caption>
      <DefaultPinKeyBoard
        controller={controller}
        rowSpacing={5}
        keyColor={colorScheme.onPrimary}
        onBiometric={() => shake.current?.shake()}
      />
      <DefaultPinKeyBoard controller={controller} rowSpacing={5} keyColor={colorScheme.onPrimary} />
    </Section>
  );
}

/**
 * Pairs default and custom spinner sizes, and rounded and square shimmers. The first argument to
 * `buildDot` stays 1 while the index runs 0, 1, 2, so just one of the three calls gets equal
 * numbers. No key is added in this map, so any key must come from the element `buildDot` returns.
 */
function LoadersSection() {
  return (
    <Section title="Loaders">
      <View style={styles.row}>
        <ProgressLoaderWidget />
        <ProgressLoaderWidget size={32} strokeWidth={5} />
        <ShimmerLoader width={120} height={20} rounded />
        <ShimmerLoader width={60} height={20} rounded={false} />
      </View>
      <View style={styles.row}>{[0, 1, 2].map((i) => buildDot(1, i))}</View>
    </Section>
  );
}

function NoticesSection() {
  return (
    <Section title="Notices">
      <InfoWidget text="Keep your recovery phrase where nobody else can read it." />
      <DangerInfoWidget text="Resetting removes every wallet from this device." />
      <EmptyListWidget message="No tokens yet" />
    </Section>
  );
}

function SmallPartsSection() {
  // One flag drives both check boxes, and the second shows its negation. With `checked` true the
  // second box is off; pressing it passes true, which is inverted to false, so the first box
  // clears as the second fills. The two can never agree.
  const [checked, setChecked] = useState(true);
  const [visible, setVisible] = useState(false);
  // Must match one of the menu's items for the menu to have an entry to mark. The text beside the
  // menu repeats the value, which shows that a pick reached this state.
  const [choice, setChoice] = useState('Weekly');
  const { colorScheme } = useContextUtil();
  return (
    <Section title="Small parts">
      <View style={styles.row}>
        <CheckBoxWidget value={checked} onChanged={setChecked} />
        <CheckBoxWidget value={!checked} onChanged={(v) => setChecked(!v)} testID="check-box-2" />
        <CheckIconWidget />
        <SolidCheckIcon />
        <CopyIconWidget text={sampleAddress} />
        <VisibleIconWidget isVisible={visible} onTap={() => setVisible((v) => !v)} />
        <TipWidget message="Fees are paid in the token itself" />
        <AppPopUpMenu items={['Daily', 'Weekly', 'Monthly']} selected={choice} onSelected={setChoice} />
        <Text style={[TextStyles.bodySmall, { color: colorScheme.onPrimary }]}>{choice}</Text>
      </View>
      <View style={styles.row}>
        <CustomImageWidget path="" size={40} />
        <CustomImageWidget path="assets/tokens/missing.png" size={40} testID="custom-image-2" />
      </View>
    </Section>
  );
}

function PricesSection() {
  const { colorScheme, color } = useContextUtil();
  // The cast changes only the static type, to the one `createTextStyle` returns; at run time the
  // object is exactly what `restyle` produced.
  const style = restyle(TextStyles.headlineSmall, { color: colorScheme.onPrimary }) as ReturnType<
    typeof TextStyles.createTextStyle
  >;
  const zeroStyle = restyle(TextStyles.bodySmall, { fontSize: 10, color: color.neutral500 });
  // Covers a value above one, whole numbers, zero, and fractions with a growing run of zeros after
  // the point: one in 0.0123456, four in 0.00001, five in 0.0000012. They are strings so that
  // Decimal receives the exact digits and the caption shows them as written. Each also serves as
  // key and test ID, such as price-0.5, so duplicates must be avoided.
  const values = ['1234.567', '1', '0.0123456', '0.5', '0.00001', '0.00000123456', '0.0000012', '0'];
  return (
    <Section title="Prices">
      {values.map((v) => (
        <View key={v} style={styles.priceRow}>
          <Caption>{v}</Caption>
          <DecimalDisplay
            value={new Decimal(v)}
            style={style}
            zeroCountStyle={zeroStyle}
            testID={`price-${v}`}
          />
        </View>
      ))}
    </Section>
  );
}

/**
 * Each 168-unit code is centred in a 200-unit box, leaving (200 - 168) / 2 = 16 units of margin on
 * each side. The box is white in both themes because scanners need a light quiet zone around the
 * code. The second sample adds a logo path and carries much shorter data.
 */
function QrSection() {
  return (
    <Section title="QR code">
      <View style={styles.row}>
        <View style={styles.qrBox}>
          <QRCodeWidget data={sampleAddress} size={168} />
        </View>
        <View style={styles.qrBox}>
          <QRCodeWidget data="K7Q2ZP" size={168} logoUrl="assets/images/missing_logo.png" />
        </View>
      </View>
      <ZwOutlinedButton
        text="Open QR dialog"
        onTap={() => void showQrCodeDialog('', sampleAddress)}
        testID="gallery-open-qr"
      />
    </Section>
  );
}

function IconsSection() {
  // Both icon lists are read from their tables, so a newly added icon appears here without an
  // edit.
  const glyphs = Object.entries(QuorinIcons);
  // The first list is keyed by name but captioned with the glyph value, so entries sharing a glyph
  // still have distinct keys. The lists are separate arrays, so a name found in both does not
  // clash. The cast is needed because `Object.keys` is typed as string[]; it holds as long as the
  // name type matches the table's keys.
  return (
    <Section title="Icons">
      <View style={styles.wrap}>
        {glyphs.map(([name, glyph]) => (
          <View key={name} style={styles.iconCell}>
            <QuorinIcon glyph={glyph} size={22} />
            <Caption>{glyph}</Caption>
          </View>
        ))}
        {(Object.keys(materialGlyphs) as MaterialIconName[]).map((name) => (
          <View key={name} style={styles.iconCell}>
            <MaterialIcon name={name} size={22} />
            <Caption>{name}</Caption>
          </View>
        ))}
      </View>
    </Section>
  );
}

/**
 * Created once when the module loads, before any theme is known, so theme colours are applied
 * inline by the components instead. The QR box's white is a constant and can live here. The swatch
 * radius of 18 is half its 36-unit side, which makes it a circle.
 */
const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 64, gap: 24 },
  section: { gap: 8 },
  sectionBody: { gap: 12 },
  toggle: { flexDirection: 'row', alignItems: 'center', gap: 6, padding: 8 },
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 14 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  swatch: { alignItems: 'center', width: 76, gap: 4 },
  swatchColor: { width: 36, height: 36, borderRadius: 18, borderWidth: 1 },
  priceRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 32 },
  qrBox: {
    width: 200,
    height: 200,
    backgroundColor: white,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconCell: { width: 64, alignItems: 'center', gap: 4 },
});
