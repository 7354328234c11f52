// The pages of one open party: the host's share page, the guest list (host and guests), the
// execute sheet, the executing page, the plain payout-started page, the guest view with its
// leave sheet, and the host's cancel sheet.
import type { Decimal } from 'decimal.js';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { CustomAppBar } from '../../../components/app_bar/custom_app_bar';
import { MainButton, MAIN_BUTTON_HEIGHT } from '../../../components/buttons/main_button';
import { ZwOutlinedButton } from '../../../components/buttons/zw_outlined_button';
import { closeBottomSheets, showBottomSheet } from '../../../components/dialogs/bottom_sheet';
import { defaultError, successTopSnackBar } from '../../../components/dialogs/snack_bars';
import { showQrCodeDialog } from '../../../components/dialogs/qr_code_dialog';
import { QuorinIcon, QuorinIcons } from '../../../components/icons/quorin_icons';
import { AppPopUpMenu } from '../../../components/menus/app_popup_menu';
import { QRCodeWidget } from '../../../components/qr/qr_code_widget';
import { HDivider } from '../../../components/widgets/custom_divider';
import { CustomImageWidget } from '../../../components/widgets/custom_image_widget';
import { EmptyListWidget } from '../../../components/widgets/empty_list_widget';
import { ShimmerLoader } from '../../../components/widgets/shimmer_loader';
import { TipWidget } from '../../../components/widgets/tip_widget';
import { PullRefreshControl } from '../../../components/widgets/pull_refresh_control';
import { appSettings } from '../../../config/settings';
import { isValidAddress, toChecksumAddress } from '../../../chain_core/utils/address';
import { useL10n } from '../../../l10n/app_localizations_scope';
import { restyle, TextStyles } from '../../../res/styles/app_styles';
import { argb, white } from '../../../res/styles/app_theme';
import { useContextUtil } from '../../../res/styles/style_extension';
import { CustomColor } from '../../../res/styles/theme_color';
import { useRouteData } from '../../../routes/route_data';
import { argumentsOf, Nav } from '../../../routes/navigation';
import { Routes } from '../../../routes/routes';
import { bound, boundIfAny, unbind } from '../../../routes/route_binding';
import { ActivityProgress, ButtonStates, SprayStatusType } from '../../../utils/enum_constants';
import { DecimalExt, StringExt } from '../../../utils/extensions';
import { openUrlLink } from '../../../utils/util_logics';
import {
  convertSprayStatus,
  HTransacStatusWidget,
} from '../../../components/widgets/transaction_status_widget';
import { SprayDetailsController, type PayoutProgress } from '../spray_details/spray_details_controller';
import { ViewSprayController } from '../controllers/view_spray_controller';
import { FancyCheck, SprayCodeWidget, SprayParticipantWidget } from '../widgets/spray_widgets';
import { spaced } from '../../../utils/app_strings';

/**
 * Marks what can't be taken back or went wrong: the confirm button of both sheets, the menu entry,
 * the unpaid note and the failed payout.
 */
const destructive = argb(0xffa73636);
/**
 * Shown when checkedAddress turns a guest down, both for the explorer link and for saving a
 * beneficiary.
 */
const INVALID_GUEST_ADDRESS = 'Invalid wallet address';

/**
 * A hook, so it must run at the top level of a component and not inside callbacks such as onTap.
 */
function usePrimaryText(): string {
  const { theme } = useContextUtil();
  return CustomColor.of(theme).primaryText;
}

/** A guest address checked and checksummed before it is saved or put in a link; null when it is not one. */
export function checkedAddress(address: string): string | null {
  // Trimming comes first, so spaces around an otherwise valid address don't get it refused. The
  // validity test comes before the checksum step, which therefore only receives addresses that
  // passed.
  const trimmed = address.trim();
  return isValidAddress(trimmed) ? toChecksumAddress(trimmed) : null;
}

/**
 * Can be opened before the party has loaded. Until c.spray is set, the title is a shimmer and the
 * code widget gets an empty string. The QR code and the route to the guest list read c.sprayCode
 * instead, so they don't wait for c.spray. The two flex spacers split the free height 1 to 4: with
 * 300 left over, 60 goes above the code and 240 below the QR card.
 */
export const SprayQrCodePage = observer(function SprayQrCodePage() {
  const c = bound(SprayDetailsController);
  const l10n = useL10n();
  const { colorScheme } = useContextUtil();
  const text = usePrimaryText();
  return (
    <View testID="spray-qr-page" style={[styles.page, { backgroundColor: colorScheme.primary }]}>
      <CustomAppBar
        automaticallyImplyLeading
        centerTitle
        showDivider
        titleText={
          c.spray ? (
            <Text
              testID="spray-qr-title"
              style={[TextStyles.titleSmall, { color: text }]}
            >{`${c.spray.name} ${l10n.party}`}</Text>
          ) : (
            <ShimmerLoader height={16} width={120} />
          )
        }
      />
      <View style={{ flex: 1 }} />
      <SprayCodeWidget
        code={c.spray?.code ?? ''}
        isLoaded={c.activityProgress !== ActivityProgress.loading}
      />
      <View style={[styles.qrCard, { backgroundColor: colorScheme.inverseSurface, marginTop: 16 }]}>
        <View style={[styles.qrSquare, { width: 175, height: 175 }]}>
          <QRCodeWidget testID="spray-qr" data={c.sprayCode} logoUrl={c.token?.logoUrl ?? ''} size={155} />
        </View>
      </View>
      <View style={{ flex: 4 }} />
      <View style={styles.bottom}>
        <MainButton
          testID="spray-qr-guests"
          text={l10n.viewGuests}
          state={ButtonStates.enabled}
          onTap={() => void Nav.toNamed(Routes.sprayGuests, { arguments: c.sprayCode })}
        />
      </View>
    </View>
  );
});

/**
 * Takes any children on the right, so a row can hold an image, a text and several buttons side by
 * side. FigureRow shares the same style but is meant for one text value with a tip.
 */
function Row({ label, children }: { label: string; children: ReactNode }) {
  const text = usePrimaryText();
  return (
    <View style={styles.detailRow}>
      <Text style={[TextStyles.bodyMedium, { color: text }]}>{label}</Text>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>{children}</View>
    </View>
  );
}

/**
 * Common body of the leave and cancel sheets. Confirming doesn't close it: it only runs onConfirm
 * and shows the loading state meanwhile. Whoever passes onConfirm must close the sheet or leave
 * the page on success; after a failure the button becomes usable again for another try.
 */
function ConfirmSheet({
  icon,
  title,
  note,
  dismiss,
  confirm,
  onConfirm,
  close,
  heading,
  testID,
}: {
  icon: ReactNode;
  title: string;
  note: string;
  dismiss: string;
  confirm: string;
  /**
   * May return a promise or nothing. The busy state lasts as long as the promise does, so an
   * action that starts work without returning its promise would free the button too early.
   */
  onConfirm: () => Promise<unknown> | void;
  /**
   * Used by both the cross and the dismiss button. Neither is blocked while a confirmation is
   * running, so the sheet can go away before onConfirm has settled.
   */
  close: () => void;
  /**
   * When absent, the divider under the head is left out too, and the head holds just the cross.
   */
  heading?: string;
  /**
   * Also the prefix for the sheet's controls: "leave-sheet" gives "leave-sheet-close",
   * "leave-sheet-dismiss" and "leave-sheet-confirm".
   */
  testID: string;
}) {
  const { colorScheme, color } = useContextUtil();
  const text = usePrimaryText();
  const [busy, setBusy] = useState(false);
  // Once the busy state has rendered, further taps end at the first line, so a slow request isn't
  // sent again. Promise.resolve lets a callback that returns nothing go through the same path, and
  // finally clears the state whether the promise resolved or was rejected.
  const run = () => {
    if (busy) return;
    setBusy(true);
    void Promise.resolve(onConfirm()).finally(() => setBusy(false));
  };
  // The heading's right margin of 18 equals the width of the cross on the left, so the text is
  // centred on the whole sheet and not just on the space beside the icon.
  return (
    <View testID={testID} style={[styles.sheet, { backgroundColor: colorScheme.primary }]}>
      <View style={styles.sheetHead}>
        <Pressable testID={`${testID}-close`} accessibilityRole="button" onPress={close} hitSlop={8}>
          <QuorinIcon glyph={QuorinIcons.close} size={18} color={text} />
        </Pressable>
        {heading ? (
          <Text
            style={[TextStyles.titleSmall, { color: text, flex: 1, textAlign: 'center', marginRight: 18 }]}
          >
            {heading}
          </Text>
        ) : null}
      </View>
      {heading ? <HDivider /> : null}
      <View style={[styles.sheetIcon, { backgroundColor: colorScheme.outline }]}>{icon}</View>
      <Text style={[TextStyles.titleMedium, { color: text, textAlign: 'center' }]}>{title}</Text>
      <Text
        style={[
          TextStyles.bodyMedium,
          { color: color.neutral700, textAlign: 'center', paddingHorizontal: 30 },
        ]}
      >
        {note}
      </Text>
      <View style={styles.sheetButtons}>
        <View style={{ flex: 1 }}>
          <ZwOutlinedButton
            testID={`${testID}-dismiss`}
            height={MAIN_BUTTON_HEIGHT}
            text={dismiss}
            onTap={close}
          />
        </View>
        <View style={{ flex: 1 }}>
          <MainButton
            testID={`${testID}-confirm`}
            text={confirm}
            state={busy ? ButtonStates.loading : ButtonStates.enabled}
            onTap={run}
            color={destructive}
          />
        </View>
      </View>
    </View>
  );
}

/** The guest's leave sheet; it closes itself once `onConfirm` answers that the guest has left. */
export function showLeaveSprayDialog(onConfirm: () => Promise<boolean>): void {
  void showBottomSheet((close) => {
    // Closes only on true. On false the sheet stays open, and since ConfirmSheet waits for this
    // promise, its button leaves the loading state at that moment and the guest can try again.
    const leave = async () => {
      if (await onConfirm()) close();
    };
    // The labels and the colour come from hooks, which need a component to run in, so the content
    // is wrapped in one and not built directly in the callback.
    const Sheet = () => {
      const l10n = useL10n();
      const text = usePrimaryText();
      return (
        <ConfirmSheet
          testID="leave-sheet"
          heading={l10n.leaveSprayParty}
          icon={<QuorinIcon glyph={QuorinIcons.spray} size={36} color={text} />}
          title={spaced(l10n.leave, l10n.sprayParty)}
          note={l10n.leaveSprayNote}
          dismiss={l10n.stay}
          confirm={l10n.leave}
          onConfirm={leave}
          close={() => close()}
        />
      );
    };
    return <Sheet />;
  });
}

/**
 * Unlike the leave sheet, this one passes onConfirm on as it is and does nothing with the result,
 * so a successful cancel doesn't close it from here. The caller has to move away itself, as the
 * guest page does by returning to the main page.
 */
export function showCancelSprayDialog(onConfirm: () => Promise<unknown> | void): void {
  void showBottomSheet((close) => {
    const Sheet = () => {
      const l10n = useL10n();
      const text = usePrimaryText();
      return (
        <ConfirmSheet
          testID="cancel-sheet"
          icon={<QuorinIcon glyph={QuorinIcons.close} size={36} color={text} />}
          title={l10n.cancelSprayParty}
          note={l10n.cancelSprayNote}
          dismiss={l10n.no}
          confirm={l10n.yes}
          onConfirm={onConfirm}
          close={() => close()}
        />
      );
    };
    return <Sheet />;
  });
}

/**
 * Shared by the menu, which passes the user's own wallet address, and by the guest rows, which
 * pass the row's address. The boolean that leaveSpray resolves to decides whether the sheet
 * closes.
 */
function leaveThroughController(c: SprayDetailsController, address: string) {
  showLeaveSprayDialog(() => c.leaveSpray(address));
}

/**
 * Serves host and guest alike, with c.isHost and the party's status deciding what is offered. The
 * host's way to a payout runs from the continue button through requestFees to the execute sheet,
 * and from there to the executing page. A guest gets the leave entry and no bottom bar.
 */
export const SprayGuestsPage = observer(function SprayGuestsPage() {
  const c = bound(SprayDetailsController);
  const l10n = useL10n();
  const { colorScheme, color } = useContextUtil();
  const text = usePrimaryText();
  const spray = c.spray;
  // The status is undefined until the party has loaded. The null test on the next line makes sure
  // a party that isn't there yet never counts as ongoing, whatever the conversion returns for
  // undefined.
  const status = convertSprayStatus(spray?.status);
  const ongoing = spray !== null && status === SprayStatusType.ongoing;
  // Holds at most one entry: cancel for the host, leave for a guest. When the party isn't ongoing
  // the list is empty, and the app bar then shows no menu icon at all.
  const menu = ongoing ? (c.isHost ? [l10n.cancelSpray] : [l10n.leaveParty]) : [];
  // The menu reports the chosen label and not an id, so the comparison must use the same localized
  // strings the list was built from. If a translation gave both entries the same text, the cancel
  // branch would win for everyone.
  const onMenu = (item: string) => {
    if (item === l10n.cancelSpray) {
      // Reads c.spray again when the host confirms and doesn't reuse the value from the render
      // that opened the sheet, so the party cancelled is the one the controller holds at that
      // time.
      showCancelSprayDialog(async () => {
        // The main page only once the backend confirmed; otherwise the sheet stays for a retry.
        if (c.spray && (await c.cancelSpray(c.spray))) Nav.until(Routes.main);
      });
    } else if (item === l10n.leaveParty) leaveThroughController(c, c.walletAddress);
  };
  // The success message waits for the clipboard call to resolve. A failed copy is swallowed: the
  // user sees no message, and no unhandled rejection is left behind.
  const copy = () =>
    void StringExt.copy(spray?.code ?? '')
      .then(() => successTopSnackBar(l10n.copiedToClipboard))
      .catch(() => undefined);
  // The order matters. An empty party is refused before any fee is asked for, and the sheet opens
  // only after requestFees has answered with a truthy value, because the sheet's fee and total
  // come from the controller. If the request fails, the function just ends here without a message
  // of its own.
  const onContinue = async () => {
    if (c.participants.size === 0) return void defaultError(l10n.noGuestWarning);
    if (!(await c.requestFees())) return;
    await showBottomSheet((close) => <ExecuteSprayBottomsheet close={() => close()} />, {
      isScrollControlled: true,
      testID: 'execute-sheet',
    });
  };
  // While this is true the list is given no rows, even if the controller already has some, so that
  // the empty slot can show placeholders. The "no guest" message therefore appears only after
  // loading has ended with an empty list.
  const loading = c.activityProgress === ActivityProgress.loading;
  const guests = c.participantList;
  // The address is checked before it becomes part of a URL, and the checksummed form is what goes
  // into the link. A link that can't be opened is ignored silently.
  const explorer = (address: string) => {
    const checked = checkedAddress(address);
    if (!checked) return void defaultError(INVALID_GUEST_ADDRESS);
    void openUrlLink(`${appSettings().explorerBaseUrl}/address/${checked}`).catch(() => undefined);
  };
  // The checksummed address is saved, not the text of the row, so differences in letter case don't
  // reach the beneficiary entry. The guest's nickname becomes its name.
  const save = (address: string, name: string) => {
    const checked = checkedAddress(address);
    if (!checked) return void defaultError(INVALID_GUEST_ADDRESS);
    void c.addToBeneficiary(checked, name);
  };
  // Passed to the list as its header, so the details scroll away together with the guests. The
  // party and the token are tested separately, since either may still be null: a missing value
  // leaves its row blank while the label stays, which keeps the layout steady. The number of
  // guests comes from the list itself, whereas the total row shows the party's maximum.
  const header = (
    <View style={{ gap: 16 }}>
      <View style={[styles.details, { borderColor: colorScheme.outline }]}>
        <Row label={l10n.partyName}>
          <Text testID="guests-party-name" style={[TextStyles.bodyMedium, { color: text }]}>
            {spray?.name ?? ''}
          </Text>
        </Row>
        <Row label={l10n.partyToken}>
          {c.token ? <CustomImageWidget path={c.token.logoUrl} size={24} /> : null}
          <Text testID="guests-token" style={[TextStyles.bodyMedium, { color: text }]}>
            {c.token?.symbol ?? ''}
          </Text>
        </Row>
        <Row label={l10n.amountperPart}>
          <Text testID="guests-amount" style={[TextStyles.bodyMedium, { color: text }]}>
            {spray ? DecimalExt.short(spray.amount) : ''}
          </Text>
        </Row>
        <Row label={l10n.totalGuest}>
          <Text style={[TextStyles.bodyMedium, { color: text }]}>
            {spray ? String(spray.maxParticipants) : ''}
          </Text>
        </Row>
        <Row label={l10n.inviteCode}>
          <Text testID="guests-code" style={[TextStyles.bodyMedium, { color: text }]}>
            {spray?.code ?? ''}
          </Text>
          <Pressable testID="guests-copy" accessibilityRole="button" onPress={copy} hitSlop={6}>
            <QuorinIcon glyph={QuorinIcons.copy} size={16} color={text} />
          </Pressable>
          <Pressable
            testID="guests-qr"
            accessibilityRole="button"
            onPress={() => void showQrCodeDialog(c.token?.logoUrl ?? '', c.sprayCode)}
            hitSlop={6}
          >
            <QuorinIcon glyph={QuorinIcons.scan} size={16} color={text} />
          </Pressable>
        </Row>
        <Row label={l10n.status}>
          {spray ? <HTransacStatusWidget testID="guests-status" status={spray.status} /> : null}
        </Row>
      </View>
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        <Text style={[TextStyles.titleSmall, { color: text }]}>{`${l10n.guests} - `}</Text>
        {loading ? (
          <ShimmerLoader height={20} width={20} />
        ) : (
          <Text
            testID="guests-count"
            style={[TextStyles.titleSmall, { color: text }]}
          >{`(${guests.length})`}</Text>
        )}
      </View>
    </View>
  );
  // Addresses are lower-cased before comparing because the same address can be written in
  // different letter cases; c.removing must therefore hold lower-case entries. An empty wallet
  // address never matches a row as the user's own. The bottom bar is hidden from guests and after
  // a completed, cancelled or failed party. This test is wider than the menu's: a status that is
  // neither ongoing nor one of those three still gives the host the continue button, but no menu.
  return (
    <View testID="spray-guests-page" style={[styles.page, { backgroundColor: colorScheme.primary }]}>
      <CustomAppBar
        automaticallyImplyLeading
        centerTitle
        showDivider
        titleText={<Text style={[TextStyles.titleSmall, { color: text }]}>{l10n.sprayParty}</Text>}
        actionIcons={
          menu.length > 0
            ? [
                <AppPopUpMenu
                  key="menu"
                  testID="guests-menu"
                  items={menu}
                  onSelected={onMenu}
                  textStyle={restyle(TextStyles.bodyMedium, { color: destructive })}
                />,
              ]
            : []
        }
      />
      <FlatList
        data={loading ? [] : guests}
        keyExtractor={([address]) => address}
        ListHeaderComponent={header}
        // The pull shows the indicator and ends at once: the page reloads nothing.
        refreshControl={<PullRefreshControl refreshing={false} onRefresh={() => undefined} />}
        contentContainerStyle={{ padding: 20, gap: 4 }}
        ItemSeparatorComponent={() => <HDivider />}
        renderItem={({ item: [address, nickname] }) => (
          <SprayParticipantWidget
            address={address}
            nickname={nickname}
            isHost={c.isHost}
            isSelf={c.walletAddress !== '' && address.toLowerCase() === c.walletAddress.toLowerCase()}
            isOngoing={ongoing}
            isRemoving={c.removing.has(address.toLowerCase())}
            onRemove={() => void c.removeParticipant(address)}
            onLeave={() => leaveThroughController(c, address)}
            onAddToBeneficiary={() => save(address, nickname)}
            onViewOnExplorer={() => explorer(address)}
          />
        )}
        ListEmptyComponent={
          loading ? (
            <View style={{ gap: 10 }}>
              {Array.from({ length: 20 }, (_, i) => (
                <ShimmerLoader key={i} height={40} width={320} />
              ))}
            </View>
          ) : (
            <EmptyListWidget testID="guests-empty" message={l10n.noGuest} />
          )
        }
      />
      {c.isHost &&
      status !== SprayStatusType.completed &&
      status !== SprayStatusType.cancelled &&
      status !== SprayStatusType.failed ? (
        <View style={[styles.bottom, { borderTopWidth: 1, borderTopColor: color.neutral100, gap: 12 }]}>
          {c.unpaidNote ? (
            <Text
              testID="guests-unpaid"
              style={[TextStyles.bodyMedium, { color: destructive, textAlign: 'center' }]}
            >
              {c.unpaidNote}
            </Text>
          ) : null}
          <MainButton
            testID="guests-continue"
            text={l10n.continues}
            loadingText={l10n.processing}
            state={c.startSprayState}
            onTap={() => void onContinue()}
          />
        </View>
      ) : null}
    </View>
  );
});

/**
 * The value arrives as finished text, so the caller decides about rounding, symbol and
 * placeholder. The tip's test id is derived from the row's: "execute-fee" gives "execute-fee-tip".
 */
function FigureRow({
  label,
  tip,
  value,
  testID,
}: {
  label: string;
  tip: string;
  value: string;
  testID: string;
}) {
  const text = usePrimaryText();
  return (
    <View style={styles.detailRow}>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 4, flex: 1 }}>
        <Text style={[TextStyles.bodyMedium, { color: text }]}>{label}</Text>
        <TipWidget message={tip} testID={`${testID}-tip`} />
      </View>
      <Text testID={testID} style={[TextStyles.bodyMedium, { color: text, fontWeight: '500' }]}>
        {value}
      </Text>
    </View>
  );
}

/**
 * Shows figures the guest page had the controller fetch before opening the sheet, and starts the
 * payout. The guest count adds former guests a batch already pays: 5 guests to pay and 1 former
 * guest give 6, both in the row and as the argument for the executing page.
 */
export const ExecuteSprayBottomsheet = observer(function ExecuteSprayBottomsheet({
  close,
}: {
  close: () => void;
}) {
  const c = bound(SprayDetailsController);
  const l10n = useL10n();
  const { colorScheme } = useContextUtil();
  const text = usePrimaryText();
  const symbol = c.token?.symbol ?? '';
  // Only null means "not known yet" and shows the ellipsis, without a symbol. A zero amount is a
  // real figure and is printed as one.
  const shown = (d: Decimal | null) => (d === null ? '…' : `${DecimalExt.short(d)} ${symbol}`);
  // The guests the total pays: those who joined, less those paid already, and former guests
  // whom a batch already with the node pays.
  const joined = c.guestsToPay.length + c.formerGuestsPaid.length;
  // The guest count is the one from the render in which the button was tapped. It stays fixed
  // while the payout runs, so the executing page counts up to a steady total even if the
  // controller's lists shrink as guests are paid.
  const start = async () => {
    let opened = false;
    // The executing page opens as soon as the payout is under way, to follow its batches.
    const open = () => {
      // There are two ways in: runPayout may call this while it is still working, and the line
      // after it calls it again on success. The flag lets only the first through, so the page
      // isn't pushed twice.
      if (opened) return;
      opened = true;
      // The sheet goes first, so that it isn't left lying over the executing page.
      closeBottomSheets();
      void Nav.toNamed(Routes.sprayExecuting, { arguments: joined });
    };
    // Covers a payout that succeeds without ever having called open. If the result is falsy and
    // open was never called, the sheet stays where it is and the host can read the figures or try
    // again.
    if (await c.runPayout(open)) open();
  };
  // A running payout is tested before canSpray, so the button shows loading and not a second
  // chance to start, whatever canSpray says meanwhile. The note about batches already sent stands
  // right above the button, where the host sees it before tapping.
  return (
    <View testID="execute-spray-sheet" style={[styles.sheet, { backgroundColor: colorScheme.primary }]}>
      <View style={styles.sheetHead}>
        <Pressable testID="execute-spray-close" accessibilityRole="button" onPress={close} hitSlop={8}>
          <QuorinIcon glyph={QuorinIcons.close} size={18} color={text} />
        </Pressable>
        <Text style={[TextStyles.titleSmall, { color: text, flex: 1, textAlign: 'center', marginRight: 18 }]}>
          {l10n.executeSpray}
        </Text>
      </View>
      <View style={[styles.details, { borderColor: colorScheme.outline, borderRadius: 10 }]}>
        <FigureRow testID="execute-fee" label={l10n.fees} tip={l10n.estFeesTip} value={shown(c.fees)} />
        <HDivider />
        <FigureRow
          testID="execute-guests"
          label={l10n.totalGuest}
          tip={l10n.totalGuestTip}
          value={String(joined)}
        />
        <HDivider />
        <FigureRow
          testID="execute-amount"
          label={l10n.sprayAmount}
          tip={l10n.estSprayAmountTip}
          value={c.spray ? `${DecimalExt.short(c.spray.amount)} ${symbol}` : ''}
        />
        <HDivider />
        <FigureRow
          testID="execute-total"
          label={l10n.sprayAmountPlusFees}
          tip={l10n.estFeePlusAmountTip}
          value={shown(c.totalAmount)}
        />
      </View>
      <AlreadySentNote testID="execute-already-sent" note={c.alreadySentNote} />
      <MainButton
        testID="execute-spray"
        text={l10n.sprayToken}
        loadingText={l10n.processing}
        state={
          c.payoutRunning ? ButtonStates.loading : c.canSpray ? ButtonStates.enabled : ButtonStates.disabled
        }
        onTap={() => void start()}
      />
    </View>
  );
});

/**
 * Follows a payout started from the execute sheet; it starts nothing itself. The total comes from
 * the route and is at least 1, so a missing argument or a 0 still reads as one wallet. The rest is
 * observed on the controller, and the page moves from counting to success or failure when
 * sprayAnimState becomes enabled.
 */
export const SprayExecutingPage = observer(function SprayExecutingPage() {
  const l10n = useL10n();
  const { colorScheme, color } = useContextUtil();
  const text = usePrimaryText();
  // The guests to pay, as the execute sheet counted them.
  const total = Math.max(1, argumentsOf(useRouteData(), Routes.sprayExecuting) ?? 1);
  // The controller may be absent here, for instance after back has unbound it, so null has to be
  // handled. Without a controller there is nothing to follow: the page counts as done and, having
  // no error to show, displays the completed state.
  const c = boundIfAny(SprayDetailsController);
  const done = c === null || c.sprayAnimState === ButtonStates.enabled;
  // Null until there is a payout to report. The counter then shows 0 paid, and the batch bar is
  // left out.
  const progress = c?.payout ?? null;
  // Native batches are sent from this device: leaving now would lose the report to the backend.
  const sending = !done && progress?.native === true;
  // The guard repeats the button's disabled state, so this function can't leave in the middle of a
  // native payout however it is called. Other payouts may be left while still running. The
  // controller is unbound before the navigation clears the pages, and a render in between copes
  // with its absence because null counts as done.
  const back = () => {
    if (sending) return;
    unbind(SprayDetailsController);
    Nav.offAllNamed(Routes.main);
  };
  // The error is tested before plain completion because a failed payout is done as well; the other
  // way round it would show the success mark. The paid count is capped at the total: with a total
  // of 5 and 7 reported, the text says 5 out of 5. The already-sent note appears for native
  // payouts only.
  return (
    <View testID="spray-executing-page" style={[styles.page, { backgroundColor: colorScheme.primary }]}>
      <CustomAppBar
        centerTitle
        leading={
          <Pressable
            testID="spray-executing-back"
            accessibilityRole="button"
            accessibilityState={{ disabled: sending }}
            disabled={sending}
            onPress={back}
            style={{ padding: 8, opacity: sending ? 0.3 : 1 }}
          >
            <QuorinIcon glyph={QuorinIcons.close} size={18} color={text} />
          </Pressable>
        }
      />
      <View style={styles.middle}>
        {done && c?.payoutError ? (
          // A payout that left guests unpaid is a failure, whatever was paid.
          <>
            <FancyCheck
              testID="spray-executing-failed"
              size={150}
              tint={destructive}
              glyph={QuorinIcons.close}
            />
            <Text
              testID="spray-executing-error"
              style={[TextStyles.bodyLarge, { color: text, textAlign: 'center' }]}
            >
              {c.payoutError}
            </Text>
          </>
        ) : done ? (
          <>
            <FancyCheck size={150} tint={argb(0xff52bd94)} />
            <Text
              testID="spray-executing-done"
              style={[TextStyles.titleMedium, { color: text, textAlign: 'center' }]}
            >
              {l10n.sprayCompleted}
            </Text>
          </>
        ) : (
          <>
            <View style={{ alignSelf: 'center' }}>
              <ShimmerLoader height={200} width={200} />
            </View>
            <Text
              testID="spray-executing-count"
              style={[TextStyles.bodyLarge, { color: text, textAlign: 'center', marginTop: 40 }]}
            >
              {spaced(
                l10n.spraying,
                Math.min(progress?.paid ?? 0, total),
                l10n.outOf,
                total,
                total <= 1 ? l10n.wallet : l10n.wallets,
              )}
            </Text>
            {progress ? <BatchProgress progress={progress} /> : null}
            {progress?.native ? (
              <AlreadySentNote testID="spray-executing-already-sent" note={c?.alreadySentNote ?? null} />
            ) : null}
            <Text style={[TextStyles.bodyMedium, { color: color.neutral700, textAlign: 'center' }]}>
              {l10n.receivingSpray}
            </Text>
          </>
        )}
      </View>
    </View>
  );
});

/** Whom a batch already with the node pays besides the guests, when it pays any. */
function AlreadySentNote({ note, testID }: { note: string | null; testID: string }) {
  const { color } = useContextUtil();
  // An empty string counts as no note too, so no blank line takes up a gap in the parent's layout.
  if (!note) return null;
  return (
    <Text testID={testID} style={[TextStyles.bodyMedium, { color: color.neutral700, textAlign: 'center' }]}>
      {note}
    </Text>
  );
}

/** The payout's batches: confirmed in full colour, handed over but not yet confirmed paler. */
function BatchProgress({ progress }: { progress: PayoutProgress }) {
  // Two fills share one bar, while the text below counts only confirmed batches. With 4 batches, 3
  // sent and 1 confirmed, the pale fill covers 75% of the bar, the full one 25%, and the text
  // reads "1 / 4".
  const { color } = useContextUtil();
  // The count is capped at the number of batches, so 6 of 4 gives 100% and not 150%. The divisor
  // is at least 1, so 0 batches give 0% and not NaN. The const assertion keeps the template type
  // that a percentage width needs; a plain string wouldn't be accepted.
  const share = (n: number) =>
    `${(100 * Math.min(n, progress.batches)) / Math.max(progress.batches, 1)}%` as const;
  // The confirmed fill comes after the sent one and is therefore painted on top of it. What
  // remains visible of the pale fill is the part still waiting for confirmation.
  return (
    <View
      testID="spray-executing-batches"
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: progress.batches, now: progress.confirmed }}
      style={{ gap: 6, alignItems: 'center' }}
    >
      <View style={[styles.bar, { backgroundColor: color.neutral100 }]}>
        <View style={[styles.barFill, { width: share(progress.sent), backgroundColor: argb(0x6652bd94) }]} />
        <View
          style={[styles.barFill, { width: share(progress.confirmed), backgroundColor: argb(0xff52bd94) }]}
        />
      </View>
      <Text
        testID="spray-executing-batch-count"
        style={[TextStyles.caption, { color: color.neutral700 }]}
      >{`${progress.confirmed} / ${progress.batches}`}</Text>
    </View>
  );
}

/**
 * Depends on no controller and no route arguments. The two ways out differ: the cross goes back to
 * the page before, while the done button goes to the main page through offAllNamed.
 */
export function ExecutionStatusScreen() {
  const l10n = useL10n();
  const { colorScheme, color } = useContextUtil();
  const text = usePrimaryText();
  return (
    <View testID="execution-status-page" style={[styles.page, { backgroundColor: colorScheme.primary }]}>
      <Pressable
        testID="execution-status-back"
        accessibilityRole="button"
        onPress={() => Nav.back()}
        style={{ padding: 16, alignSelf: 'flex-start' }}
      >
        <QuorinIcon glyph={QuorinIcons.close} size={24} color={text} />
      </Pressable>
      <HDivider />
      <View style={styles.middle}>
        <FancyCheck size={160} tint={argb(0xff52bd94)} />
        <Text style={[TextStyles.titleMedium, { color: text, textAlign: 'center' }]}>
          {l10n.spraySuccessful}
        </Text>
        <Text style={[TextStyles.bodyMedium, { color: color.neutral700, textAlign: 'center' }]}>
          {l10n.sprayPartyStart}
        </Text>
      </View>
      <View style={styles.bottom}>
        <MainButton
          testID="execution-status-done"
          text={l10n.done}
          state={ButtonStates.enabled}
          onTap={() => Nav.offAllNamed(Routes.main)}
        />
      </View>
    </View>
  );
}

/**
 * The guest's view of a joined party, backed by its own controller and not by the one behind the
 * guest list. The name stays blank until the controller has an item.
 */
export const ViewSprayPage = observer(function ViewSprayPage() {
  const c = bound(ViewSprayController);
  const l10n = useL10n();
  const { colorScheme, color } = useContextUtil();
  const text = usePrimaryText();
  // Folds "no item" and "no party in it" into one null, so the code below needs a single test.
  const spray = c.item?.spray ?? null;
  // Called through an arrow function so that the method keeps its controller as "this"; handing
  // over c.leaveSpray bare would lose it. The promise is returned because the sheet closes only
  // when it resolves to true.
  const leave = () => c.leaveSpray();
  return (
    <View testID="view-spray-page" style={[styles.page, { backgroundColor: colorScheme.primary }]}>
      <CustomAppBar automaticallyImplyLeading />
      <ScrollView contentContainerStyle={[styles.middle, { paddingHorizontal: 32 }]}>
        <View style={{ flex: 1 }} />
        <FancyCheck tint={argb(0xff52bd94)} />
        <Text
          testID="view-spray-name"
          style={[TextStyles.titleMedium, { color: text, textAlign: 'center', marginTop: 10 }]}
        >
          {spray?.name ?? ''}
        </Text>
        <Text style={[TextStyles.bodyMedium, { color: color.neutral700, textAlign: 'center', marginTop: 5 }]}>
          {l10n.sprayJoinedNote}
        </Text>
        <View style={{ flex: 1 }} />
      </ScrollView>
      <View style={[styles.bottom, { gap: 16, paddingBottom: 20 }]}>
        <ZwOutlinedButton
          testID="view-spray-party"
          text={l10n.viewParty}
          onTap={() => {
            // Until the party has loaded there is no code to pass, so a tap does nothing.
            if (spray) void Nav.toNamed(Routes.sprayGuests, { arguments: spray.code });
          }}
        />
        <MainButton
          testID="view-spray-leave"
          text={l10n.leave}
          state={ButtonStates.enabled}
          onTap={() => showLeaveSprayDialog(leave)}
        />
      </View>
    </View>
  );
});

/**
 * The fills are positioned absolutely from the left edge, so they overlap and don't sit side by
 * side, and the bar's hidden overflow clips them to its rounded ends. At a bar width of 220, a
 * fill of 75% is 165 wide. The sheet icon is round because its radius of 36 is half its side of
 * 72. In qrSquare the white background forms the margin around the code: 175 minus 155 leaves 10
 * on each side.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  bottom: { padding: 20 },
  middle: { flexGrow: 1, flex: 1, justifyContent: 'center', paddingHorizontal: 24, gap: 12 },
  qrCard: { width: 250, borderRadius: 12, padding: 20, alignSelf: 'center', alignItems: 'center' },
  qrSquare: { borderRadius: 12, backgroundColor: white, alignItems: 'center', justifyContent: 'center' },
  details: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 12 },
  detailRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 10,
    gap: 8,
  },
  sheet: { borderTopLeftRadius: 18, borderTopRightRadius: 18, padding: 20, gap: 16 },
  sheetHead: { flexDirection: 'row', alignItems: 'center', minHeight: 24 },
  sheetIcon: {
    width: 72,
    height: 72,
    borderRadius: 36,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
  },
  sheetButtons: { flexDirection: 'row', gap: 20, height: 56 },
  bar: { width: 220, height: 6, borderRadius: 3, overflow: 'hidden' },
  barFill: { position: 'absolute', left: 0, top: 0, bottom: 0, borderRadius: 3 },
});
