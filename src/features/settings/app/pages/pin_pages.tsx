// The PIN pages outside the lock screen. `CreatePinPage` takes a new PIN on "/pin/create_pin"
// and checks the second entry on "/confirm_pin"; `VerifyPinPage` ("/verify_pin") checks the
// current PIN and answers true to its opener. Each page has its own controller, made from the
// parameters it was opened with; the entry is the page's and goes with it.
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CustomAppBar } from '../../../../components/app_bar/custom_app_bar';
import { defaultError } from '../../../../components/dialogs/snack_bars';
import { TextEditingController } from '../../../../utils/text_field_controller/text_editing_controller';
import { PinEntryPanel, useOwnPinController, type PinEntryState } from '../../../../core/pin_confirmation_entry';
import { useL10n } from '../../../../l10n/app_localizations_scope';
import { TextStyles, restyle } from '../../../../res/styles/app_styles';
import { useContextUtil } from '../../../../res/styles/style_extension';
import { useRouteData } from '../../../../routes/route_data';
import { Nav } from '../../../../routes/navigation';
import { PinsController, type PinsControllerDeps } from '../controller/pins_controller';

const noUnlock = () => undefined;

const showError = (message: string) => void defaultError(message);

function usePinsController(deps: Partial<PinsControllerDeps> = {}): PinsController {
  const route = useRouteData();
  const [controller] = useState(() => new PinsController(route.parameters, { showError, navigator: Nav, ...deps }));
  useEffect(() => () => controller.onClose(), [controller]);
  return controller;
}

interface PinPageBodyProps {
  testID: string;
  controller: PinsController;
  entry: PinEntryState;
  showBack: boolean;
  onBiometric?: () => void;
}

const PinPageBody = observer(function PinPageBody({ testID, controller, entry, showBack, onBiometric }: PinPageBodyProps) {
  const l10n = useL10n();
  const { colorScheme } = useContextUtil();
  const [text] = useState(() => new TextEditingController());
  return (
    <SafeAreaView testID={testID} style={[styles.page, { backgroundColor: colorScheme.primary }]}>
      <CustomAppBar titleText={null} automaticallyImplyLeading={showBack} showDivider={false} />
      <View style={styles.body}>
        <Text testID="pin-page-title" style={[restyle(TextStyles.headlineSmall, { fontSize: 20, color: colorScheme.onPrimary }), styles.title]}>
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
  const controller = usePinsController();
  return <PinPageBody testID="create-pin-page" controller={controller} entry={controller} showBack />;
});

/** "/verify_pin": wrong entries count toward the lock page's lockout, and entry is refused while one runs. */
export const VerifyPinPage = observer(function VerifyPinPage() {
  const l10n = useL10n();
  const gate = useOwnPinController({ unlock: noUnlock, offerBiometrics: false });
  const controller = usePinsController({ gate });
  return (
    <PinPageBody
      testID="verify-pin-page"
      controller={controller}
      entry={gate}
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
