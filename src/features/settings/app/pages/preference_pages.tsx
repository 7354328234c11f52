// The preferences page ("/security") and the pages it opens to pick a lock option, a display
// currency or a language. They all work through the route's `SecurityController`.
import { observer } from 'mobx-react-lite';
import { Fragment } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { QuorinIcon, QuorinIcons } from '../../../../components/icons/quorin_icons';
import { AppSwitchWidget } from '../../../../components/widgets/app_switch_widget';
import { HDivider } from '../../../../components/widgets/custom_divider';
import { Currency } from '../../../../core/currency/currency_util';
import { useL10n } from '../../../../l10n/app_localizations_scope';
import { TextStyles, restyle } from '../../../../res/styles/app_styles';
import { withOpacity } from '../../../../res/styles/app_theme';
import { useContextUtil } from '../../../../res/styles/style_extension';
import { Nav } from '../../../../routes/navigation';
import { Routes } from '../../../../routes/routes';
import { Language } from '../../../../services/classes/language';
import { bound } from '../../../../routes/route_binding';
import type { LockModel } from '../../../../services/lock_model';
import { SecurityController } from '../controller/security_controller';
import { SettingsController } from '../controller/settings_controller';
import { SettingActionItem, SettingActionWidget } from '../widgets/setting_action_item';
import { SettingsIcon } from '../../../../components/icons/settings_icons';
import { SettingsPageFrame } from '../widgets/settings_page_frame';
import { showResetWalletBottomsheet } from './reset_wallet_bottomsheet';

/**
 * Shows a setting's current value at the end of its row. The preference rows pass '' while the
 * controller has no selection, so the text element and its testID stay mounted and the row does
 * not change shape once a value arrives.
 */
function TrailingText({ text, testID }: { text: string; testID: string }) {
  const { colorScheme } = useContextUtil();
  return (
    <Text
      testID={testID}
      style={restyle(TextStyles.createTextStyle(14, '500'), { color: colorScheme.tertiary })}
    >
      {text}
    </Text>
  );
}

/**
 * Being an observer, the page renders again when an observable it read while rendering changes,
 * which is how the trailing currency code, the language name and the biometrics switch follow the
 * controller after a pick on another page. Nothing is copied into local state, so there is no
 * second value to keep in step.
 */
export const PreferencePage = observer(function PreferencePage() {
  const l10n = useL10n();
  const c = bound(SecurityController);
  // Needed for the reset row alone, which hands it to the confirmation sheet; the other rows work
  // through the security controller or plain navigation.
  const settings = bound(SettingsController);
  // Each element carries its own `key`, which `withDividers` lifts onto the fragment around it, so
  // a row added here needs a key that no other row has. The biometrics row has no `onTap`: its
  // switch is the control, and the wanted value goes to `toggleBiometric` while the shown value
  // still comes from the controller.
  const rows = [
    <SettingActionItem
      key="currency"
      testID="pref-currency"
      title={l10n.currency}
      iconData={QuorinIcons.currency}
      trailing={<TrailingText testID="pref-currency-value" text={c.selectedCurrency?.code ?? ''} />}
      onTap={() => void c.navigateToCurrencyPage()}
    />,
    <SettingActionItem
      key="language"
      testID="pref-language"
      title={l10n.displayLanguage}
      iconData={QuorinIcons.language}
      trailing={<TrailingText testID="pref-language-value" text={c.selectedLanguage?.name ?? ''} />}
      onTap={() => void c.navigateToChangeLang()}
    />,
    <SettingActionItem
      key="pin"
      testID="pref-change-pin"
      title={l10n.changePasscode}
      iconData={QuorinIcons.passcode}
      onTap={() => void c.updateChangePin()}
    />,
    <SettingActionItem
      key="auto"
      testID="pref-auto-lock"
      title={l10n.autoLock}
      icon={<SettingsIcon name="autoLock" />}
      onTap={() => void Nav.toNamed(Routes.autoLockSettings)}
    />,
    <SettingActionItem
      key="inactivity"
      testID="pref-inactivity"
      title={l10n.inActivityTimeOut}
      icon={<SettingsIcon name="inactivityTimer" />}
      onTap={() => void Nav.toNamed(Routes.inactivityLockSettings)}
    />,
    <SettingActionItem
      key="bio"
      testID="pref-biometrics"
      title={l10n.biometrics}
      iconData={QuorinIcons.fingerprint}
      trailing={
        <AppSwitchWidget
          testID="biometrics-switch"
          value={c.biometricAllowed}
          onChanged={(v) => void c.toggleBiometric(v)}
        />
      }
    />,
    <SettingActionItem
      key="reset"
      testID="pref-reset"
      title={l10n.resetApp}
      iconData={QuorinIcons.reset}
      onTap={() => void showResetWalletBottomsheet(settings)}
    />,
  ];
  // The rows go through `withDividers` before they reach the group widget, so the seven of them
  // are drawn with six dividers.
  return (
    <SettingsPageFrame testID="preference-page" title={l10n.preferences}>
      <ScrollView contentContainerStyle={styles.body}>
        <SettingActionWidget>{withDividers(rows)}</SettingActionWidget>
      </ScrollView>
    </SettingsPageFrame>
  );
});

/** Rows with a divider between each two. */
export function withDividers(rows: readonly React.ReactElement[]): React.ReactNode {
  // The divider is placed before a row, not after it, and left out at index 0, so n rows get n - 1
  // dividers and an empty list gives an empty result. The key has to sit on the fragment because
  // that is the outermost element of the mapped list; the index stands in for a row without a key,
  // which suits lists whose order does not change.
  return rows.map((row, i) => (
    <Fragment key={row.key ?? i}>
      {i > 0 ? <HDivider /> : null}
      {row}
    </Fragment>
  ));
}

/**
 * Mounted only for the chosen row, so finding the "tick" testID in a list means that something is
 * selected.
 */
function Tick() {
  const { colorScheme } = useContextUtil();
  return <QuorinIcon glyph={QuorinIcons.tick} size={20} color={colorScheme.onPrimary} testID="tick" />;
}

/** One choosable row: a text and, when chosen, the tick. */
function ChoiceRow({
  text,
  ticked,
  onTap,
  testID,
  fontSize,
  weight,
}: {
  /**
   * Drawn in the flexible part of the row, so a long text wraps before it can push the tick off
   * the edge.
   */
  text: string;
  /**
   * Drives both the visible tick and the `selected` accessibility state, so screen readers hear
   * the same choice that is drawn.
   */
  ticked: boolean;
  /**
   * Runs for a row that is already ticked as well; the row does not filter out a repeated choice.
   */
  onTap: () => void;
  /**
   * Has to differ between rows of one page; the callers build it from the option's seconds, the
   * currency code or the language code.
   */
  testID: string;
  /**
   * Set by the caller together with the weight: lock options use 16 and '500', currencies and
   * languages 14 and '400'.
   */
  fontSize: number;
  weight: '400' | '500';
}) {
  const { colorScheme } = useContextUtil();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ selected: ticked }}
      onPress={onTap}
      style={styles.choice}
    >
      <Text
        style={[
          restyle(TextStyles.createTextStyle(fontSize, weight), { color: colorScheme.onPrimary }),
          styles.choiceText,
        ]}
      >
        {text}
      </Text>
      {ticked ? <Tick /> : null}
    </Pressable>
  );
}

/**
 * One view serves both lock pages. `kind` decides the option list, the current choice, the setter,
 * the title and the page's testID, so a new kind has to be handled at each of these places. A tap
 * calls the setter and does not itself leave the page, unlike the currency and language pages,
 * which go back from their own tap handlers.
 */
const LockOptionsPage = observer(function LockOptionsPage({ kind }: { kind: 'autoLock' | 'inactivity' }) {
  const l10n = useL10n();
  const { colorScheme } = useContextUtil();
  const c = bound(SecurityController);
  const auto = kind === 'autoLock';
  // The seconds of an option serve as React key, testID and identity, so two options of one list
  // must not share the same number.
  const options = auto ? c.autoLockOptions : c.inactivityOptions;
  // Compared by `seconds`, not by object, so an equal option that is a different instance still
  // gets the tick. With no current option the comparison is `undefined === o.seconds`, and no row
  // is ticked.
  const current = auto ? c.autoLockOption : c.inactivityOption;
  // Has to branch on the same flag as the list and the current option; otherwise a pick on one
  // page would write the other page's setting.
  const choose = (o: LockModel) => (auto ? c.updateAutoLock(o) : c.updateInactivityLock(o));
  return (
    <SettingsPageFrame
      testID={auto ? 'auto-lock-page' : 'inactivity-lock-page'}
      title={auto ? l10n.autoLock : l10n.inActivityTimeOut}
      leading={
        <Pressable
          testID="app-bar-back"
          accessibilityRole="button"
          hitSlop={8}
          onPress={() => Nav.back()}
          style={styles.close}
        >
          <QuorinIcon glyph={QuorinIcons.close} size={18} />
        </Pressable>
      }
    >
      <ScrollView>
        {options.map((o, i) => (
          <Fragment key={o.seconds}>
            {i > 0 ? <HDivider color={withOpacity(colorScheme.outline, 0.5)} /> : null}
            <ChoiceRow
              testID={`lock-option-${o.seconds}`}
              text={o.title}
              ticked={current?.seconds === o.seconds}
              onTap={() => choose(o)}
              fontSize={16}
              weight="500"
            />
          </Fragment>
        ))}
      </ScrollView>
    </SettingsPageFrame>
  );
});

/**
 * A component without props, so a route can render it directly; the variant is fixed here instead
 * of being passed as a route argument.
 */
export const AutoLockPage = observer(function AutoLockPage() {
  return <LockOptionsPage kind="autoLock" />;
});

/**
 * The counterpart for the inactivity timeout. Layout changes belong in `LockOptionsPage`, where
 * they reach both pages.
 */
export const InactivityLockPage = observer(function InactivityLockPage() {
  return <LockOptionsPage kind="inactivity" />;
});

/**
 * Spread into an array once, when the module loads, because `FlatList` needs indexed data and not
 * a map iterator. The array keeps its identity between renders, and an entry added to the map
 * later would not appear in it.
 */
const currencies = [...Currency.currencies.values()];

export const ChangeCurrencyPage = observer(function ChangeCurrencyPage() {
  const l10n = useL10n();
  const c = bound(SecurityController);
  // Read here, in the observer's own render, because `renderItem` runs inside `FlatList`, where
  // this component's tracking does not reach. It is also passed as `extraData`: the data array
  // never changes, so without that the list would have no reason to redraw its rows and the tick
  // would stay on the old currency. Rows are matched by name, although their keys use the code.
  const selected = c.selectedCurrency?.name;
  return (
    <SettingsPageFrame testID="currency-page" title={l10n.changeCurrency}>
      <FlatList
        data={currencies}
        extraData={selected}
        keyExtractor={(cur) => cur.code}
        ItemSeparatorComponent={() => <HDivider />}
        renderItem={({ item }) => (
          <ChoiceRow
            testID={`currency-${item.code}`}
            text={item.name}
            ticked={item.name === selected}
            fontSize={14}
            weight="400"
            onTap={() => {
              // Started but not awaited, so the page closes at once and the change finishes on its
              // own, independent of this component staying mounted.
              void c.changeCurrency(item);
              Nav.back();
            }}
          />
        )}
      />
    </SettingsPageFrame>
  );
});

/**
 * Taken once at module load, like the currencies. The language codes act as keys and testIDs, so
 * each code may occur once.
 */
const languages = Language.languageList;

/**
 * The rows are mapped directly during render, so the read of `selectedLanguage` inside the
 * callback is tracked by the observer and the tick needs no `extraData` as in the currency list.
 */
export const LanguagePage = observer(function LanguagePage() {
  const l10n = useL10n();
  const c = bound(SecurityController);
  return (
    <SettingsPageFrame testID="language-page" title={l10n.displayLanguage}>
      <ScrollView>
        {languages.map((lang, i) => (
          <Fragment key={lang.languageCode}>
            {i > 0 ? <HDivider /> : null}
            <ChoiceRow
              testID={`language-${lang.languageCode}`}
              text={lang.name}
              ticked={lang.name === c.selectedLanguage?.name}
              fontSize={14}
              weight="400"
              onTap={() => {
                // The change is requested before going back, so the page underneath is revealed
                // with the request already made.
                c.changeLanguage(lang);
                Nav.back();
              }}
            />
          </Fragment>
        ))}
      </ScrollView>
    </SettingsPageFrame>
  );
});

/**
 * `choiceText` takes the free width, which holds the tick at the right edge, and `minHeight` keeps
 * a row at 56 or more whether or not it has a tick.
 */
const styles = StyleSheet.create({
  body: { padding: 16 },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 16,
    minHeight: 56,
  },
  choiceText: { flex: 1 },
  close: { padding: 8 },
});
