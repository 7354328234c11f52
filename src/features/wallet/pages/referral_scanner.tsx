// The referral scanner: the camera over the whole screen with a frame in its middle. The first
// code it reads is sent as the referrer's invite code while a "Processing..." layer covers the
// screen; the scanner closes when that code is answered or refused.
import { observer } from 'mobx-react-lite';
import { useCallback, useRef } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { CustomAppBar } from '../../../components/app_bar/custom_app_bar';
import { showInOverlay } from '../../../components/dialogs/overlay_host';
import { QuorinIcon, QuorinIcons } from '../../../components/icons/quorin_icons';
import { useSystemBack } from '../../../components/use_system_back';
import { platform } from '../../../platform';
import { TextStyles } from '../../../res/styles/app_styles';
import { black, white } from '../../../res/styles/app_theme';
import type { ReferralController } from '../controllers/referral_controller';
import { ReferralTexts } from '../referral_texts';
import { usePrimaryText } from '../widgets/referral_widgets';

const ReferralsQRScannerPage = observer(function ReferralsQRScannerPage({
  controller: c,
  onClose,
}: {
  controller: ReferralController;
  onClose: () => void;
}) {
  const text = usePrimaryText();
  // The camera reports the same code many times a second: once one is let through, this
  // scanner takes no other.
  const taken = useRef(false);
  const Camera = platform().qrScanner.View;

  useSystemBack(onClose);

  const onScanned = useCallback(
    (data: string) => {
      if (taken.current || c.isLoading || c.isProcessing || !data) return;
      taken.current = true;
      void c.scanReferrer(c.walletAddress, data).then((outcome) => {
        if (outcome === null) taken.current = false;
        else onClose();
      });
    },
    [c, onClose],
  );

  return (
    <View testID="referral-scanner" style={[StyleSheet.absoluteFill, { backgroundColor: black }]}>
      <CustomAppBar
        centerTitle
        leading={
          <Pressable
            testID="referral-scanner-close"
            accessibilityRole="button"
            hitSlop={8}
            onPress={onClose}
            style={styles.close}
          >
            <QuorinIcon glyph={QuorinIcons.close} size={16} color={text} />
          </Pressable>
        }
        titleText={<Text style={[TextStyles.titleSmall, { color: text }]}>{ReferralTexts.scanTitle}</Text>}
      />
      <View style={styles.camera}>
        <View style={StyleSheet.absoluteFill}>
          <Camera onScanned={onScanned} />
        </View>
        <View style={styles.frame} />
      </View>
      {c.isLoading ? (
        <View testID="referral-scanner-processing" style={styles.dim}>
          <View style={styles.processing}>
            <ActivityIndicator color={black} />
            <Text style={[TextStyles.bodyMedium, { color: black }]}>{ReferralTexts.processing}</Text>
          </View>
        </View>
      ) : null}
    </View>
  );
});

/** Opens the scanner over the current page; resolves when it has closed. */
export async function openReferralScanner(controller: ReferralController): Promise<void> {
  if (!(await platform().qrScanner.requestCameraPermission())) return;
  await showInOverlay<void>(undefined, (close) => (
    <ReferralsQRScannerPage controller={controller} onClose={() => close()} />
  ));
}

const styles = StyleSheet.create({
  close: { padding: 8 },
  camera: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  frame: { width: 280, height: 280, borderWidth: 2, borderColor: white, borderRadius: 20 },
  dim: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.7)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  processing: {
    backgroundColor: white,
    borderRadius: 12,
    paddingHorizontal: 24,
    paddingVertical: 20,
    alignItems: 'center',
    gap: 12,
  },
});
