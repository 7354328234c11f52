// One spray party as the active wallet took part in it: the token, what left the host's wallet
// or reached the guest's with its value, the party's name, host, date and status.
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { CustomAppBar } from '../../../../components/app_bar/custom_app_bar';
import { HDivider } from '../../../../components/widgets/custom_divider';
import { CustomImageWidget } from '../../../../components/widgets/custom_image_widget';
import { EmptyListWidget } from '../../../../components/widgets/empty_list_widget';
import { ProgressLoaderWidget } from '../../../../components/loader/progress_loader_widget';
import { useL10n } from '../../../../l10n/app_localizations_scope';
import { TextStyles } from '../../../../res/styles/app_styles';
import { useContextUtil } from '../../../../res/styles/style_extension';
import { CustomColor } from '../../../../res/styles/theme_color';
import { Nav } from '../../../../routes/navigation';
import { Routes } from '../../../../routes/routes';
import { bound } from '../../../../routes/route_binding';
import { ShortDateExtension } from '../../../../utils/extensions';
import { HTransacStatusWidget } from '../../../../components/widgets/transaction_status_widget';
import {
  sprayLoadFailed,
  SprayTransactionDetailController,
} from '../controller/spray_transaction_detail_controller';
import { AddressValue, amountColors, DetailRow, rowLabel, RowValue } from '../widgets/detail_rows';
import { valueLine } from './transaction_detail_page';
import { spaced } from '../../../../utils/app_strings';

/**
 * Loads one spray through its controller and shows a loader, a message or the details under an app
 * bar that stays the same. The load starts in an effect after the first render, and the observer
 * draws the page again as the controller's observable fields change. The presence of c.spray is
 * tested first, so the error and the failure flag matter only while there is no party to show. The
 * rows, the amount colours and the value line are shared with the transaction page.
 */
export const noSprayImage = 'assets/empty/no_spray.png';

export const SprayTransactionDetailPage = observer(function SprayTransactionDetailPage() {
  const c = bound(SprayTransactionDetailController);
  const l10n = useL10n();
  const { colorScheme, color, theme } = useContextUtil();
  const text = CustomColor.of(theme).primaryText;
  // Runs after mounting and again if another controller is bound. The void matters: an effect may
  // return only a cleanup function or nothing, so the result of getSpray must not be returned.
  useEffect(() => void c.getSpray(), [c]);
  const party = c.spray;
  // Both branches below assign it before it is rendered, so the three states differ only in what
  // stands under the app bar.
  let body;
  if (!party) {
    // The controller's own error text wins over the general one. With no error but failed set, the
    // message is sprayLoadFailed; with neither, the message is falsy and the loader is shown, so
    // "not started yet" and "loading" look the same.
    const message = c.error || (c.failed ? sprayLoadFailed : '');
    body = message ? (
      <View style={styles.failed}>
        <EmptyListWidget message={message} image={noSprayImage} testID="spray-detail-error" />
      </View>
    ) : (
      <View style={styles.failed}>
        <ProgressLoaderWidget size={32} testID="spray-detail-loading" />
      </View>
    );
  } else {
    // The token is read through ?. further down, so a party whose token is not known still
    // renders, with the symbol left out.
    const { spray, token } = party;
    // On this page it chooses just the colour of the amount: out for the host, in for a guest. No
    // plus or minus sign is added here, unlike on the transaction page.
    const host = c.isHost;
    // Runs from the address and the send icon of the host row, and passes the spray's creator and
    // the spray's own token to the amount page.
    const send = () =>
      void Nav.toNamed(Routes.enterTokenAmount, {
        parameters: { address: spray.creator, tokenAddress: spray.tokenAddress },
      });
    // The value text stays mounted when sprayAmountUsd is null; valueLine then gives it no text.
    body = (
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.logo}>
          <CustomImageWidget path={c.tokenImage} size={48} testID="spray-logo" />
        </View>
        <Text
          testID="spray-detail-amount"
          style={[
            TextStyles.headlineSmall,
            styles.center,
            { color: host ? amountColors.out : amountColors.in },
          ]}
        >
          {spaced(c.sprayAmount, token?.symbol)}
        </Text>
        <Text
          testID="spray-detail-value"
          style={[TextStyles.bodyMedium, styles.center, { color: color.neutral700 }]}
        >
          {valueLine(c.sprayAmountUsd)}
        </Text>
        <View style={styles.rows}>
          <DetailRow label={rowLabel(l10n.partyName)} testID="row-party-name">
            <RowValue text={spray.name} testID="spray-detail-name" />
          </DetailRow>
          <HDivider />
          <DetailRow label={rowLabel(l10n.partyHost)} testID="row-party-host">
            <AddressValue address={spray.creator} keep={6} onSend={send} testID="host" />
          </DetailRow>
          <HDivider />
          <DetailRow label={rowLabel(l10n.date)} testID="row-date">
            <RowValue text={ShortDateExtension.longDate(spray.date)} testID="spray-detail-date" />
          </DetailRow>
          <HDivider />
          <DetailRow label={rowLabel(l10n.status)} testID="row-status">
            <HTransacStatusWidget status={spray.status} />
          </DetailRow>
          <HDivider />
        </View>
      </ScrollView>
    );
  }
  // The app bar is outside body, so the title bar is there while loading and after a failure too.
  return (
    <View testID="spray-detail-page" style={[styles.page, { backgroundColor: colorScheme.primary }]}>
      <CustomAppBar
        automaticallyImplyLeading
        centerTitle
        showDivider
        titleText={
          <Text testID="spray-detail-title" style={[TextStyles.headlineSmall, { color: text }]}>
            Spray Details
          </Text>
        }
      />
      {body}
    </View>
  );
});

/**
 * The failed style serves the loader as well as the error: flex 1 fills the space under the app
 * bar and the content is centred in it.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingHorizontal: 20, paddingTop: 24, paddingBottom: 40, gap: 8 },
  logo: { alignSelf: 'center' },
  center: { textAlign: 'center' },
  rows: { marginTop: 16 },
});
