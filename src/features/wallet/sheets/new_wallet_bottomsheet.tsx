// The add-wallet sheet: create a new wallet, or add one by recovery phrase or by private key.
import { Pressable, Text, View } from 'react-native';

import { closeBottomSheets, showBottomSheet } from '../../../components/dialogs/bottom_sheet';
import { GlyphSvg, type Glyph } from '../../../components/icons/glyph_svg';
import { useL10n } from '../../../l10n/app_localizations_scope';
import { TextStyles, restyle } from '../../../res/styles/app_styles';
import { useContextUtil } from '../../../res/styles/style_extension';
import { Nav } from '../../../routes/navigation';
import { Routes } from '../../../routes/routes';
import { WalletGlyphs } from '../../../components/icons/wallet_glyphs';
import { RoundIcon, SheetDivider, SheetHeader } from './sheet_parts';

/**
 * One choice in the sheet. It knows nothing of routes: the sheet passes in what a tap does. The
 * glyph is drawn at 18 inside RoundIcon's default circle of 40.
 */
export function WalletDialogItem({
  title,
  icon,
  onTap,
  testID,
}: {
  title: string;
  icon: Glyph;
  onTap: () => void;
  testID: string;
}) {
  const { colorScheme } = useContextUtil();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onTap}
      style={({ pressed }) => ({
        flexDirection: 'row',
        alignItems: 'center',
        gap: 14,
        paddingHorizontal: 20,
        paddingVertical: 14,
        opacity: pressed ? 0.7 : 1,
      })}
    >
      <RoundIcon>
        <GlyphSvg glyph={icon} size={18} color={colorScheme.onPrimary} />
      </RoundIcon>
      <Text style={restyle(TextStyles.bodyLarge, { fontSize: 16, color: colorScheme.onPrimary })}>
        {title}
      </Text>
    </Pressable>
  );
}

/** The pages open in the sheets' place: a sheet lies above every page. */
export function NewWalletBottomsheet({ close }: { close: () => void }) {
  const l10n = useL10n();
  // The parameter is limited to the three routes this sheet offers, so a further choice must be
  // added to the type as well as to the list. All three go through here, which keeps the closing
  // and the navigation in one order.
  const open = (
    route: typeof Routes.addNewWallet | typeof Routes.importUsingPhrase | typeof Routes.importPk,
  ) => {
    // This sheet closes itself first, then any others still open are closed, and only then does
    // the page open. Navigating earlier would leave the new page hidden beneath a sheet.
    close();
    // The switcher under this sheet would cover the page too.
    closeBottomSheets();
    // The phrase route is opened with a parameters object, empty here because this sheet has
    // nothing to prefill. The comparison also narrows the type, so the else branch handles just
    // the two routes that are opened without options.
    if (route === Routes.importUsingPhrase) void Nav.toNamed(route, { parameters: {} });
    else void Nav.toNamed(route);
  };
  return (
    <View testID="new-wallet-sheet" style={{ paddingBottom: 24 }}>
      <SheetHeader testID="new-wallet-sheet" title={l10n.addWalletTitle} onClose={close} />
      <SheetDivider />
      <WalletDialogItem
        testID="add-create-new"
        title={l10n.createNewWallet}
        icon={WalletGlyphs.plus}
        onTap={() => open(Routes.addNewWallet)}
      />
      <SheetDivider half />
      <WalletDialogItem
        testID="add-via-phrase"
        title={l10n.viaPhrase}
        icon={WalletGlyphs.phrase}
        onTap={() => open(Routes.importUsingPhrase)}
      />
      <SheetDivider half />
      <WalletDialogItem
        testID="add-via-key"
        title={l10n.viaPrivateKey}
        icon={WalletGlyphs.key}
        onTap={() => open(Routes.importPk)}
      />
    </View>
  );
}

// The promise settles when the sheet closes and carries no result, so a caller can't tell a choice
// from a dismissal. It does not wait for the page opened afterwards.
NewWalletBottomsheet.show = (): Promise<void> =>
  showBottomSheet<void>((close) => <NewWalletBottomsheet close={() => close()} />, {
    isScrollControlled: true,
    testID: 'new-wallet-sheet-layer',
  }).then(() => undefined);
