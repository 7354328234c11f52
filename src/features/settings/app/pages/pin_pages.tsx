// The PIN pages outside the lock screen. `CreatePinPage` takes a new PIN on "/pin/create_pin"
// and checks the second entry on "/confirm_pin"; `VerifyPinPage` ("/verify_pin") checks the
// current PIN and answers true to its opener. Each page has its own controller, made from the
// parameters it was opened with; the entry is the page's and goes with it.
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CustomAppBar } from '../../../../components/app_bar/custom_app_bar';
import { TextEditingController } from '../../../../utils/text_field_controller/text_editing_controller';
import { PinEntryPanel, type PinEntryState } from '../../../../core/pin_confirmation_entry';
import { useL10n } from '../../../../l10n/app_localizations_scope';
import { TextStyles, restyle } from '../../../../res/styles/app_styles';
import { useContextUtil } from '../../../../res/styles/style_extension';
import { bound } from '../../../../routes/route_binding';
import { useRouteData } from '../../../../routes/route_data';
import { PinsControllers, type PinsController } from '../controller/pins_controller';

/** The page's own controller, made from the parameters it was opened with; started and closed with the page. */
function usePinsController(kind: 'entry' | 'verify'): PinsController {
  const route = useRouteData();
  const make = bound(PinsControllers);
  const [controller] = useState(() =>
    kind === 'verify' ? make.forVerify(route.parameters) : make.forEntry(route.parameters),
  );
  useEffect(() => {
    controller.onInit();
    return () => controller.onClose();
  }, [controller]);
  return controller;
}

interface PinPageBodyProps {
  testID: string;
  controller: PinsController;
  entry: PinEntryState;
  showBack: boolean;
  onBiometric?: () => void;
}

const PinPageBody = observer(function PinPageBody({
  testID,
  controller,
  entry,
  showBack,
  onBiometric,
}: PinPageBodyProps) {
  const l10n = useL10n();
  const { colorScheme } = useContextUtil();
  const [text] = useState(() => new TextEditingController());
  return (
    <SafeAreaView testID={testID} style={[styles.page, { backgroundColor: colorScheme.primary }]}>
      <CustomAppBar titleText={null} automaticallyImplyLeading={showBack} showDivider={false} />
      <View style={styles.body}>
        <Text
          testID="pin-page-title"
          style={[
            restyle(TextStyles.headlineSmall, { fontSize: 20, color: colorScheme.onPrimary }),
            styles.title,
          ]}
        >
          {controller.title}
        </Text>
        <PinEntryPanel
          controller={entry}
          text={text}
          rowSpacing={25}
          note={l10n.passCodeNote}
          onComplete={(pin) => void controller.performAction(pin)}
          onBiometric={onBiometric}
        />
      </View>
    </SafeAreaView>
  );
});

/** "/pin/create_pin" and "/confirm_pin". */
export const CreatePinPage = observer(function CreatePinPage() {
  const controller = usePinsController('entry');
  return <PinPageBody testID="create-pin-page" controller={controller} entry={controller} showBack />;
});

/** "/verify_pin": wrong entries count toward the lock page's lockout, and entry is refused while one runs. */
export const VerifyPinPage = observer(function VerifyPinPage() {
  const l10n = useL10n();
  const controller = usePinsController('verify');
  return (
    <PinPageBody
      testID="verify-pin-page"
      controller={controller}
      entry={controller.gate ?? controller}
      showBack={controller.title !== l10n.enterPasscode}
      onBiometric={() => void controller.authenticateUser()}
    />
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, paddingHorizontal: 20, gap: 24 },
  title: { textAlign: 'center', marginTop: 8 },
});
