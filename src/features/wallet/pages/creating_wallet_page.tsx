// Route "/newWallet": makes the wallet it was opened for, with a progress animation until the
// wallet exists, then its status and Continue. A failed attempt (nothing kept) says so and
// offers to try again or to go back.
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { MainButton } from '../../../components/buttons/main_button';
import { ZwOutlinedButton } from '../../../components/buttons/zw_outlined_button';
import { QuorinIcon, QuorinIcons } from '../../../components/icons/quorin_icons';
import { useL10n } from '../../../l10n/app_localizations_scope';
import { TextStyles, restyle } from '../../../res/styles/app_styles';
import { useContextUtil } from '../../../res/styles/style_extension';
import { AppColors } from '../../../res/styles/theme_color';
import { useRouteData } from '../../../routes/route_data';
import { ButtonStates, NextPageAction, WalletStatus } from '../../../utils/enum_constants';
import { NewWalletController, type NewWalletArguments } from '../controllers/new_wallet_controller';
import { ZavoProgressLoader } from '../widgets/wallet_animations';
import { WalletStatusWidget } from '../widgets/wallet_status_widget';
import { bound } from '../../../routes/route_binding';

/**
 * Never stored: the page works it out on each render from the controller's walletCreated and
 * failure, and each value picks one branch of the layout.
 */
type Stage = 'working' | 'done' | 'failed';

/** Fades its content in whenever `stage` changes. */
function CrossFade({ stage, children }: { stage: Stage; children: React.ReactNode }) {
  // Starts at 1 so the first content is fully visible, and the lazy initialiser keeps one
  // Animated.Value across renders.
  const [opacity] = useState(() => new Animated.Value(1));
  const first = useRef(true);
  useEffect(() => {
    // Effects also run after the first mount. Without this skip the opening loader would drop to
    // transparent and fade in.
    if (first.current) {
      first.current = false;
      return;
    }
    // By now the children are already those of the new stage, so only the incoming content fades;
    // the outgoing content is gone at once.
    opacity.setValue(0);
    // Opacity can be animated by the native driver, but the web has none, so there the animation
    // runs in JavaScript.
    const run = Animated.timing(opacity, {
      toValue: 1,
      duration: 300,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: Platform.OS !== 'web',
    });
    run.start();
    // Stops a fade still running when the stage changes again within 300 ms or the page closes, so
    // two runs never drive the same value.
    return () => run.stop();
  }, [stage, opacity]);
  return <Animated.View style={[styles.fill, { opacity }]}>{children}</Animated.View>;
}

/**
 * The page hands the route's arguments to the controller once, then only reflects what the
 * controller reports. Try again sends the same arguments through the same call.
 */
export const CreatingWalletPage = observer(function CreatingWalletPage() {
  const controller = bound(NewWalletController);
  const l10n = useL10n();
  const { colorScheme } = useContextUtil();
  const route = useRouteData();
  // Copied on the first render and then kept, so a retry uses the arguments the page was opened
  // with even if the route data changes later.
  const [args] = useState<NewWalletArguments>(() => ({ ...route.parameters }));
  const started = useRef(false);
  useEffect(() => {
    // The effect can run more than once, when a dependency changes or under React's StrictMode in
    // development. The ref lets only the first run start the work, so one visit does not begin two
    // wallets by itself; retries call the controller directly.
    if (started.current) return;
    started.current = true;
    void controller.startFromArguments(args);
  }, [controller, args]);

  const failure = controller.failure;
  // Creation is tested first, so an existing wallet shows as done even if a failure is also held.
  // The loader returns on a retry once the controller has cleared its failure.
  const stage: Stage = controller.walletCreated ? 'done' : failure ? 'failed' : 'working';
  // Any action other than createWallet is reported as an import.
  const status =
    controller.action === NextPageAction.createWallet
      ? WalletStatus.createSuccess
      : WalletStatus.importSuccess;

  // In the failed stage, an invalid key or an already added wallet hides Try again, since the same
  // arguments would be sent. The exception is when there is nothing to go back to, so that one
  // button is always left. For example, exists with canGoBack() true gives Cancel alone, exists
  // with it false gives Try again alone, and another failure with it true gives both.
  return (
    <SafeAreaView
      testID="creating-wallet-page"
      style={[styles.fill, { backgroundColor: colorScheme.primary }]}
    >
      <CrossFade stage={stage}>
        {stage === 'working' ? (
          <View style={styles.center}>
            <ZavoProgressLoader size={150} />
          </View>
        ) : stage === 'done' ? (
          <View style={styles.fill}>
            <View style={styles.center}>
              <WalletStatusWidget status={status} />
            </View>
            <View style={styles.bottom}>
              <MainButton
                testID="continue-button"
                text={l10n.continues}
                state={ButtonStates.enabled}
                onTap={() => void controller.onContinue()}
              />
            </View>
          </View>
        ) : (
          <View style={styles.fill}>
            <View style={[styles.center, styles.gap]}>
              <QuorinIcon glyph={QuorinIcons.errorMark} size={64} color={AppColors.errorRed} />
              <Text
                testID="wallet-failed"
                style={[
                  restyle(TextStyles.headlineSmall, { fontSize: 20, color: colorScheme.onPrimary }),
                  styles.text,
                ]}
              >
                {failure?.exists ? l10n.walletAlreadyAdded : l10n.someThingWrong}
              </Text>
            </View>
            <View style={[styles.bottom, styles.gap]}>
              {!(failure?.invalidKey || failure?.exists) || !controller.canGoBack() ? (
                <MainButton
                  testID="retry-button"
                  text={l10n.tryAgain2}
                  state={ButtonStates.enabled}
                  onTap={() => void controller.startFromArguments(args)}
                />
              ) : null}
              {controller.canGoBack() ? (
                <ZwOutlinedButton
                  testID="back-button"
                  text={l10n.cancel}
                  textStyle={restyle(TextStyles.titleSmall, { fontSize: 16, color: colorScheme.onPrimary })}
                  onTap={() => controller.goBack()}
                />
              ) : null}
            </View>
          </View>
        )}
      </CrossFade>
    </SafeAreaView>
  );
});

/**
 * The fill style has to run unbroken from the safe area through CrossFade to the stage's own view;
 * otherwise center has no spare height to take and the buttons do not sit at the bottom.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  gap: { gap: 16 },
  text: { textAlign: 'center', paddingHorizontal: 24 },
  bottom: { paddingHorizontal: 20, paddingBottom: 24 },
});
