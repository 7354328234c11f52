// The swap pages: the swap tab, "/swap" (opened from a token's page with its address), the
// preview and the completion page.
import { bound } from '../../../routes/route_binding';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CustomAppBar } from '../../../components/app_bar/custom_app_bar';
import { MainButton } from '../../../components/buttons/main_button';
import { ZwOutlinedButton } from '../../../components/buttons/zw_outlined_button';
import { QuorinIcon, QuorinIcons } from '../../../components/icons/quorin_icons';
import { ProgressLoaderWidget } from '../../../components/loader/progress_loader_widget';
import { useSystemBack } from '../../../components/use_system_back';
import { useL10n } from '../../../l10n/app_localizations_scope';
import { TextStyles, restyle } from '../../../res/styles/app_styles';
import { useContextUtil } from '../../../res/styles/style_extension';
import { CustomColor } from '../../../res/styles/theme_color';
import { Nav } from '../../../routes/navigation';
import { Routes } from '../../../routes/routes';
import { ButtonStates } from '../../../utils/enum_constants';
import { DecimalExt } from '../../../utils/extensions';
import { SwapCompletionPageController } from '../controllers/swap_completion_page_controller';
import { SwapController } from '../controllers/swap_controller';
import { PreviewTokenWidget, SwapBodyWidget, SwapSummaryWidget } from '../widgets/swap_widgets';

/**
 * Draws the four swap screens as MobX observers, so each redraws when an observable it read while
 * rendering changes. The tab, "/swap" and the preview ask `bound` for SwapController; the
 * completion page asks for SwapCompletionPageController. Control runs from the form to the
 * preview, whose Confirm button calls `initiateSwap`, and the completion page then follows
 * `isSwapping` and `swapResponse` until `close` is called. The pages hold no swap state of their
 * own: figures, tokens and button states come from the controllers, and the pages add only layout,
 * texts and colours.
 */
function Title({ text }: { text: string }) {
  const { colorScheme } = useContextUtil();
  return <Text style={restyle(TextStyles.titleSmall, { color: colorScheme.onPrimary })}>{text}</Text>;
}

/** The swap tab of the main page. */
export const SwapMainPage = observer(function SwapMainPage() {
  const l10n = useL10n();
  const { colorScheme } = useContextUtil();
  // Unlike SwapPage, the tab never calls `set1Token`, so it shows whatever tokens the controller
  // already holds, and it passes no back arrow option to the app bar.
  return (
    <SafeAreaView testID="swap-main-page" style={[styles.page, { backgroundColor: colorScheme.primary }]}>
      <CustomAppBar titleText={<Title text={l10n.swap} />} />
      <SwapBodyWidget controller={bound(SwapController)} />
    </SafeAreaView>
  );
});

/** "/swap": the form with slot 1 on the token the route was opened for. */
export const SwapPage = observer(function SwapPage() {
  const l10n = useL10n();
  const { colorScheme } = useContextUtil();
  // Kept in a variable because the effect below depends on it as well as the form: both have to
  // work on the same controller.
  const controller = bound(SwapController);
  // Runs after the first render is committed, and again only if `bound` hands over a different
  // controller, so a token the user picks later is not overwritten by a redraw. The arrow passes
  // the result of `set1Token` to React as the effect's cleanup, so that method has to return
  // nothing or a function; an async version would hand React a promise.
  useEffect(() => controller.set1Token(), [controller]);
  return (
    <SafeAreaView testID="swap-page" style={[styles.page, { backgroundColor: colorScheme.primary }]}>
      <CustomAppBar
        automaticallyImplyLeading
        centerTitle
        showDivider
        titleText={<Title text={l10n.swap} />}
      />
      <View style={{ height: 10 }} />
      <SwapBodyWidget controller={controller} />
    </SafeAreaView>
  );
});

/** "/preview_swap": both amounts, the fee and what arrives, and Confirm Swap. */
export const PreviewSwapPage = observer(function PreviewSwapPage() {
  const l10n = useL10n();
  const { colorScheme } = useContextUtil();
  // The figures are read from the controller at each render instead of being copied into local
  // state, so when the controller prices the preview again, the rows, the summary and the button
  // state change with it. Copying them here would leave the user confirming old numbers.
  const controller = bound(SwapController);
  // The rate is left out of this summary, while the fee and the amount to receive are both asked
  // for, since SwapSummaryWidget draws the received amount only inside the fee card. The second
  // row and the summary both print `receiveText`, which keeps the two output figures identical.
  return (
    <SafeAreaView testID="preview-swap-page" style={[styles.page, { backgroundColor: colorScheme.primary }]}>
      <CustomAppBar
        automaticallyImplyLeading
        centerTitle
        showDivider
        titleText={<Title text={l10n.previewSwap} />}
      />
      <View style={styles.column}>
        <View>
          <PreviewTokenWidget
            testID="preview-row-1"
            token={controller.token1}
            valueUsd={controller.amountInUsd}
            amount={DecimalExt.format(controller.amountIn, { decimal: 2, minSignificantDigits: 8 })}
          />
          <View style={{ height: 12 }} />
          <PreviewTokenWidget
            testID="preview-row-2"
            token={controller.token2}
            valueUsd={controller.amount2Usd}
            amount={controller.receiveText}
          />
          <View style={styles.arrowHolder} pointerEvents="none">
            <View style={[styles.arrow, { backgroundColor: colorScheme.onPrimary }]}>
              <QuorinIcon glyph={QuorinIcons.chevron} size={16} color={colorScheme.primary} turns={0.25} />
            </View>
          </View>
        </View>
        <SwapSummaryWidget controller={controller} showRate={false} showFee showReceive />
        <View style={{ flex: 1 }} />
        <MainButton
          testID="swap-confirm"
          text={l10n.confirmSwap}
          loadingText={l10n.swapping}
          state={controller.confirmButtonState}
          onTap={() => void controller.initiateSwap()}
        />
      </View>
    </SafeAreaView>
  );
});

/** "/complete_swap": the swap under way, then submitted with Done and its details. */
export const SwapCompletionPage = observer(function SwapCompletionPage() {
  const l10n = useL10n();
  const { colorScheme, theme } = useContextUtil();
  const text = CustomColor.of(theme).primaryText;
  const controller = bound(SwapCompletionPageController);
  // The system back does nothing here: the page is left by Done or the close icon.
  useSystemBack();
  // This value opens the way out. With the system back disabled, the close icon and the Done
  // button appear only once a response is set, so the controller has to set one for every ending
  // of the swap. The loader and the success mark depend on `isSwapping` alone, which means the two
  // values need to change together.
  const response = controller.swapResponse;
  // May still be empty when the response is there: the details button needs both, and passes this
  // transaction on as the detail route's arguments.
  const tx = controller.swapTransaction;
  // The spacers around the centre block have flex 1 and 2, so free height is split one third above
  // and two thirds below: with 300 points to spare, 100 go above the mark and 200 below it.
  return (
    <SafeAreaView
      testID="swap-completion-page"
      style={[styles.page, { backgroundColor: colorScheme.primary }]}
    >
      <CustomAppBar
        leading={
          response ? (
            <Pressable
              testID="swap-completion-close"
              accessibilityRole="button"
              onPress={() => controller.close()}
              hitSlop={10}
            >
              <QuorinIcon glyph={QuorinIcons.close} size={14} color={text} />
            </Pressable>
          ) : null
        }
      />
      <View style={{ flex: 1 }} />
      <View style={styles.centre}>
        {controller.isSwapping ? (
          <>
            <ProgressLoaderWidget testID="swap-progress" size={100} strokeWidth={6} />
            <View style={{ height: 10 }} />
            <Text style={restyle(TextStyles.titleMedium, { color: text })}>{l10n.swapping}</Text>
          </>
        ) : (
          <>
            <View style={[styles.done, { borderColor: colorScheme.onPrimary }]}>
              <QuorinIcon glyph={QuorinIcons.successMark} size={96} color={colorScheme.onPrimary} />
            </View>
            <Text
              testID="swap-submitted"
              style={restyle(TextStyles.titleMedium, { color: text, marginTop: 16 })}
            >
              {l10n.swapSubmitted}
            </Text>
          </>
        )}
      </View>
      <View style={{ flex: 2 }} />
      {response ? (
        <View style={styles.buttons}>
          <MainButton
            testID="swap-done"
            text={l10n.done}
            state={ButtonStates.enabled}
            onTap={() => controller.close()}
          />
          {tx ? (
            <>
              <View style={{ height: 10 }} />
              <ZwOutlinedButton
                testID="swap-details"
                text={l10n.viewSwapDetail}
                onTap={() => void Nav.toNamed(Routes.transactionDetail, { arguments: tx })}
              />
            </>
          ) : null}
        </View>
      ) : null}
    </SafeAreaView>
  );
});

/**
 * `arrowHolder` stretches over the View that wraps both preview rows and centres the arrow on
 * their joint height. The 28-point arrow is larger than the 12-point gap, so with rows of equal
 * height it overlaps each by 8. The round shapes need a radius of half their side: 14 for 28, 100
 * for 200.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { flex: 1, padding: 16, gap: 16 },
  arrowHolder: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  arrow: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  centre: { alignItems: 'center' },
  done: {
    width: 200,
    height: 200,
    borderRadius: 100,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttons: { padding: 16 },
});
