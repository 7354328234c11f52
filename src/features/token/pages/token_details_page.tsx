// One token for the active wallet: price and day's change, the chart, the balance, the four
// actions and the Details / History tabs. Everything on it is live, so a pull reloads nothing.
import { bound } from '../../../routes/route_binding';
import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { CustomAppBar } from '../../../components/app_bar/custom_app_bar';
import { GlyphSvg, type Glyph } from '../../../components/icons/glyph_svg';
import { QuorinIcon, QuorinIcons } from '../../../components/icons/quorin_icons';
import { PullRefreshControl } from '../../../components/widgets/pull_refresh_control';
import { useL10n } from '../../../l10n/app_localizations_scope';
import { TextStyles } from '../../../res/styles/app_styles';
import { useContextUtil } from '../../../res/styles/style_extension';
import { CustomColor } from '../../../res/styles/theme_color';
import { Nav } from '../../../routes/navigation';
import { Routes } from '../../../routes/routes';
import { SliderType } from '../../../utils/enum_constants';
import { StringExt } from '../../../utils/extensions';
import { TokensController } from '../controllers/tokens_controller';
import { TokenChartWidget } from '../widgets/token_chart_widget';
import { tokenGlyphs } from '../../../components/icons/token_glyphs';
import { TokenHeaderWidget } from '../widgets/token_header_widget';
import { TokenMarketSummaryWidget } from '../widgets/token_market_summary_widget';
import { TransactionHistoryWidget } from '../widgets/transaction_history_widget';
import { AvailableBalanceWidget } from './available_balance_widget';

/** The title: name cut to 25 characters, " - ", symbol cut to 10; both empty without a token row. */
export function tokenDetailsTitle(name: string, symbol: string): string {
  // The two parts are cut separately, so a long name cannot use up the symbol's share. The
  // separator is fixed: two empty strings give just " - ".
  return `${StringExt.truncate(name, { n: 25 })} - ${StringExt.truncate(symbol, { n: 10 })}`;
}

/**
 * One round button with its caption. It keeps no state and knows no route; what a tap does comes
 * entirely from `onTap`.
 */
function ActionButton({
  id,
  title,
  icon,
  onTap,
}: {
  /**
   * Becomes the test ID, so "send" is found as "action-send".
   */
  id: string;
  title: string;
  /**
   * Arrives finished, with size and colour already set by the caller. It has to fit the 48 by 48
   * circle and stand out against `onPrimary`, which fills it.
   */
  icon: React.ReactNode;
  onTap: () => void;
}) {
  const { colorScheme, theme } = useContextUtil();
  return (
    <Pressable testID={`action-${id}`} accessibilityRole="button" onPress={onTap} style={styles.action}>
      <View style={[styles.actionIcon, { backgroundColor: colorScheme.onPrimary }]}>{icon}</View>
      <Text style={[TextStyles.bodySmall, { color: CustomColor.of(theme).primaryText }]}>{title}</Text>
    </Pressable>
  );
}

/**
 * The Details / History switch. The choice is stored in the controller and not here, because the
 * page reads the same value to decide which section to draw below. It is an observer itself, so
 * the highlighted half follows the controller even if the page around it is not redrawn.
 */
const TokenDetailSlider = observer(function TokenDetailSlider({
  controller,
}: {
  controller: TokensController;
}) {
  const { colorScheme, theme } = useContextUtil();
  const text = CustomColor.of(theme).primaryText;
  // A plain function called during render, not a component. Its reading of `sliderType` therefore
  // counts for the slider's own observer. It must not call hooks; the colours it uses come from
  // the enclosing render.
  const half = (type: SliderType, label: string, id: string) => {
    const selected = controller.sliderType === type;
    return (
      <Pressable
        testID={`tab-${id}`}
        accessibilityRole="tab"
        accessibilityState={{ selected }}
        onPress={() => controller.setSliderType(type)}
        style={[styles.half, selected ? { backgroundColor: colorScheme.onPrimary } : null]}
      >
        <Text
          style={[TextStyles.bodyMedium, { color: selected ? colorScheme.primary : text, fontWeight: '500' }]}
        >
          {label}
        </Text>
      </Pressable>
    );
  };
  // The labels are fixed English words and do not come from the localised texts, unlike the action
  // captions on the page.
  return (
    <View testID="token-detail-slider" style={[styles.slider, { borderColor: colorScheme.outline }]}>
      {half(SliderType.details, 'Details', 'details')}
      {half(SliderType.history, 'History', 'history')}
    </View>
  );
});

/**
 * The page passes the controller's current values down: header, balance and market summary get
 * plain values, while chart, slider and history get the controller itself. The pull control is
 * there for the gesture alone: `refreshing` stays false and the handler is empty.
 */
export const TokenDetailsPage = observer(function TokenDetailsPage() {
  const controller = bound(TokensController);
  const l10n = useL10n();
  const { colorScheme, theme } = useContextUtil();
  const text = CustomColor.of(theme).primaryText;
  // Read inside the render so that MobX links the page to these values; taken out of the component
  // they would stop updating. `token` can be null, which is why the title falls back to empty
  // strings.
  const { token, price, balance } = controller;
  // All four actions pass this address as the route argument. Without a token it is `undefined`,
  // and the routes are then opened with no token chosen.
  const address = token?.address;
  // Pairs with the `onPrimary` fill of the action circles; changing one without the other can make
  // the icons vanish into their background.
  const iconColor = colorScheme.primary;
  // Send and receive share one arrow. Send asks for 0.5 turns and receive leaves `turns`
  // undefined, so the two differ only in rotation.
  const glyph = (g: Glyph, turns?: number) => (
    <GlyphSvg glyph={g} size={22} color={iconColor} turns={turns} />
  );
  // Only `history` draws the transactions; any other slider value falls to the market summary. The
  // two sections replace each other, so switching tabs unmounts one of them and drops whatever
  // local component state it held.
  return (
    <View testID="token-details-page" style={[styles.page, { backgroundColor: colorScheme.primary }]}>
      <CustomAppBar
        automaticallyImplyLeading
        centerTitle
        showDivider
        titleText={
          <Text
            testID="token-details-title"
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[TextStyles.headlineSmall, { color: text, flexShrink: 1 }]}
          >
            {tokenDetailsTitle(token?.name ?? '', token?.symbol ?? '')}
          </Text>
        }
      />
      <ScrollView
        testID="token-details-scroll"
        contentContainerStyle={styles.content}
        refreshControl={<PullRefreshControl refreshing={false} onRefresh={() => undefined} />}
      >
        <TokenHeaderWidget token={token} price={price} />
        <TokenChartWidget controller={controller} />
        <View style={{ gap: 8 }}>
          <Text style={[TextStyles.bodyMedium, { color: text }]}>{l10n.availableBalance}</Text>
          <AvailableBalanceWidget token={token} balance={balance} />
        </View>
        <View style={styles.actions}>
          <ActionButton
            id="send"
            title={l10n.send}
            icon={glyph(tokenGlyphs.arrow, 0.5)}
            onTap={() => void Nav.toNamed(Routes.selectReceiver, { arguments: address })}
          />
          <ActionButton
            id="receive"
            title={l10n.receive}
            icon={glyph(tokenGlyphs.arrow)}
            onTap={() => void Nav.toNamed(Routes.showTokenQrcode, { arguments: address })}
          />
          <ActionButton
            id="swap"
            title={l10n.swap}
            icon={<QuorinIcon glyph={QuorinIcons.swap} size={22} color={iconColor} />}
            onTap={() => void Nav.toNamed(Routes.swap, { arguments: address })}
          />
          <ActionButton
            id="spray"
            title={l10n.spray}
            icon={<QuorinIcon glyph={QuorinIcons.spray} size={22} color={iconColor} />}
            onTap={() => void Nav.toNamed(Routes.newSpray, { arguments: address })}
          />
        </View>
        <TokenDetailSlider controller={controller} />
        {controller.sliderType === SliderType.history ? (
          <TransactionHistoryWidget controller={controller} />
        ) : (
          <View style={{ paddingVertical: 10 }}>
            <TokenMarketSummaryWidget tokenWithMarketData={controller.tokenWithMarketData} />
          </View>
        )}
      </ScrollView>
    </View>
  );
});

/**
 * `actionIcon` is a circle because its radius of 24 is half of 48. Both halves of the slider have
 * `flex: 1`, which gives them equal widths whatever the length of their labels.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 20, paddingBottom: 40, gap: 20 },
  actions: { flexDirection: 'row', justifyContent: 'space-evenly' },
  action: { alignItems: 'center', gap: 6 },
  actionIcon: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  slider: { flexDirection: 'row', borderWidth: 1, borderRadius: 999, padding: 4 },
  half: { flex: 1, alignItems: 'center', paddingVertical: 10, borderRadius: 999 },
});
