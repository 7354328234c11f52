// The lock page: shown by the lock overlay while the app is locked. The right PIN, or the
// biometric unlock, clears the wrong-entry records and unlocks; a wrong one is counted.
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CustomAppBar } from '../../components/app_bar/custom_app_bar';
import { TextEditingController } from '../../utils/text_field_controller/text_editing_controller';
import { PinEntryPanel, useOwnPinController } from '../../core/pin_confirmation_entry';
import type { StorageService } from '../../services/storage_service';
import { useL10n } from '../../l10n/app_localizations_scope';
import { TextStyles, restyle } from '../../res/styles/app_styles';
import { useContextUtil } from '../../res/styles/style_extension';

/**
 * Nothing in here closes the page: the overlay stops rendering it once the app is no longer
 * locked, so the next lock mounts it anew with an empty entry.
 */
export const OnBoardPassCodePage = observer(function OnBoardPassCodePage({
  storage,
}: {
  storage: StorageService;
}) {
  const l10n = useL10n();
  const { colorScheme } = useContextUtil();
  const controller = useOwnPinController({ storage });
  // Built once through the state initializer, so re-renders caused by observed changes keep the
  // digits typed so far.
  const [text] = useState(() => new TextEditingController());

  useEffect(() => {
    const cleared = () => {
      controller.clearTrials();
      controller.clearGraceTime();
    };
    // Runs only when the flag changes, not for the value it has at mount, and a change to false
    // clears nothing. The returned disposer is the effect's clean-up, so the reaction ends with
    // the page or when the controller is replaced.
    return reaction(
      () => controller.biometricConfirmed,
      (ok) => ok && cleared(),
    );
  }, [controller]);

  const onComplete = async (pin: string) => {
    // Right: the check clears the records and unlocks. Wrong: it is counted.
    await controller.submitPin(pin);
    // Reached after a right, wrong or refused entry alike, so the next try starts from no digits;
    // waiting for the check first keeps them in place while it runs. If submitPin rejects, this is
    // skipped.
    text.clear();
  };
  const onBiometric = () =>
    void controller.authenticateUser(() => {
      // Passed as a callback, so pressing the biometric key does not by itself reset the
      // wrong-entry count.
      controller.clearTrials();
      controller.clearGraceTime();
    });

  return (
    <SafeAreaView testID="lock-screen" style={[styles.page, { backgroundColor: colorScheme.primary }]}>
      <CustomAppBar titleText={null} automaticallyImplyLeading={false} showDivider={false} />
      <View style={styles.body}>
        <Text
          style={[
            restyle(TextStyles.headlineSmall, { fontSize: 20, color: colorScheme.onPrimary }),
            styles.heading,
          ]}
        >
          {l10n.enterPasscode}
        </Text>
        <PinEntryPanel
          controller={controller}
          text={text}
          rowSpacing={25}
          note={l10n.passCodeNote}
          onComplete={(pin) => void onComplete(pin)}
          onBiometric={onBiometric}
        />
      </View>
    </SafeAreaView>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, paddingHorizontal: 20, gap: 24 },
  heading: { textAlign: 'center', marginTop: 8 },
});
