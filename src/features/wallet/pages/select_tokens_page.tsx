// The token picker ("/selectToken"): the wallet's active tokens, or the catalogue's answers to a
// search. Picking an active token closes the page with its address; a search hit can be
// switched on and then picked. A token given as the route's argument is never offered.
import { observer } from 'mobx-react-lite';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { CustomAppBar } from '../../../components/app_bar/custom_app_bar';
import { QuorinIcon, QuorinIcons } from '../../../components/icons/quorin_icons';
import { SearchTextField } from '../../../components/fields/search_text_field';
import { ProgressLoaderWidget } from '../../../components/loader/progress_loader_widget';
import { AppSwitchWidget } from '../../../components/widgets/app_switch_widget';
import { CustomImageWidget } from '../../../components/widgets/custom_image_widget';
import { CurrencyController } from '../../../core/currency/currency_controller';
import { Currency } from '../../../core/currency/currency_util';
import type { TokenDetails, TokenWithMarketData } from '../../../data/database/data_classes/token';
import { useL10n } from '../../../l10n/app_localizations_scope';
import { TextStyles } from '../../../res/styles/app_styles';
import { useContextUtil } from '../../../res/styles/style_extension';
import { CustomColor } from '../../../res/styles/theme_color';
import { Nav } from '../../../routes/navigation';
import { registry } from '../../../services/registry';
import { ActivityProgress } from '../../../utils/enum_constants';
import { ManageTokenController } from '../controllers/manage_token_controller';
import { SearchedTokenWidget } from '../widgets/searched_token_widget';
import { TokenCardWidget } from '../../token';
import { bound } from '../../../routes/route_binding';

/**
 * The registry is asked before CurrencyController.to is touched, so the picker can still draw its
 * search hits where no currency controller is registered; amounts are then shown in US dollars.
 */
function displayCurrency(): Currency {
  return registry.isRegistered(CurrencyController) ? CurrencyController.to.displayCurrency : Currency.usd;
}

/** Closes the picker with the chosen token's address. */
const pick = (address: string) => Nav.back(address);

/**
 * Picks one of four views, and the order of the tests matters: an empty query shows the wallet's
 * tokens, a search that is not loading and has no hits shows the message, any hits show the list,
 * and what is left is the loader. With "eth" typed, loading and 0 hits give the loader, while
 * loading and 3 earlier hits keep those 3 on screen until the controller replaces them.
 */
export const FilterSelectTokensWidget = observer(function FilterSelectTokensWidget({
  controller,
}: {
  controller: ManageTokenController;
}) {
  const l10n = useL10n();
  const { theme } = useContextUtil();
  // Both are read before the first return, so the observer tracks them in whichever branch is
  // taken.
  const { query, searchProgress } = controller;
  // Tested first, so hits left over from an earlier search do not appear once the field is
  // cleared. The rows are tokenDetails just as the controller holds them; a token that must not be
  // offered has to be left out before the list gets here.
  if (query === '') {
    return (
      <FlatList
        testID="pick-list"
        data={controller.tokenDetails}
        keyExtractor={(d: TokenDetails) => d.token.address}
        renderItem={({ item }) => (
          <TokenCardWidget token={item.token} onTap={() => pick(item.token.address)} />
        )}
      />
    );
  }
  const hits = controller.searchResults;
  // Any progress value other than loading counts as a finished search here. Without the loading
  // test the message would flash up while the first answer is still on its way.
  if (searchProgress !== ActivityProgress.loading && hits.length === 0)
    return (
      <Text
        testID="pick-nothing-found"
        style={[TextStyles.bodyMedium, styles.nothing, { color: CustomColor.of(theme).primaryText }]}
      >
        {l10n.nothingFound}
      </Text>
    );
  if (hits.length > 0) {
    // Looked up once per render and shared by all rows, so one list does not mix currencies.
    const currency = displayCurrency();
    return (
      <FlatList
        testID="pick-search-list"
        data={hits}
        keyExtractor={(h: TokenWithMarketData) => h.token.address}
        renderItem={({ item }) => {
          // The ?? keeps an explicit false from the hit; only null or undefined falls through to
          // the controller. A hit with isActive false stays off without a lookup, and one without
          // the flag takes the answer of isTokenActive. The result feeds the row, the switch and
          // the tap below, so the three agree.
          const active = item.isActive ?? controller.isTokenActive(item.token);
          return (
            <SearchedTokenWidget
              token={item.copyWith({ isActive: active })}
              currency={currency}
              logo={<CustomImageWidget path={item.token.logoUrl} size={36} />}
              trailing={
                <AppSwitchWidget
                  testID={`pick-switch-${item.token.symbol}`}
                  value={active}
                  onChanged={() => {
                    // The switch does not pick the token: the picker stays open, and a second tap
                    // on the row is needed. getTokens is chained after getActiveWallet, so it
                    // starts only when the wallet has been reloaded.
                    controller.toggleSwitchState({ tokenData: item });
                    // Reload the wallet's rows, so that a token switched on can be picked.
                    void controller.getActiveWallet().then(() => controller.getTokens());
                  }}
                />
              }
              // Only a token the wallet shows can be picked.
              onTap={() => {
                // A tap on a hit that is switched off does nothing and gives no message; the user
                // has to turn its switch on first.
                if (active) pick(item.token.address);
              }}
            />
          );
        }}
      />
    );
  }
  // Reached only with a non-empty query, a search in progress and no hits to show meanwhile.
  return (
    <View testID="pick-loading" style={styles.loading}>
      <ProgressLoaderWidget size={80} />
    </View>
  );
});

/**
 * The search field and the list share one bound controller, so clearing the field leads back to
 * the wallet's own tokens. A pick ends the page through Nav.back(address), which hands the address
 * to whoever opened the route. The clear icon is always present here, also while the field is
 * empty.
 */
export const SelectTokenPage = observer(function SelectTokenPage() {
  const controller = bound(ManageTokenController);
  const l10n = useL10n();
  const { colorScheme, color, theme } = useContextUtil();
  return (
    <View testID="select-token-page" style={[styles.page, { backgroundColor: colorScheme.primary }]}>
      <CustomAppBar
        automaticallyImplyLeading
        centerTitle
        showDivider
        titleText={
          <Text style={[TextStyles.headlineSmall, { color: CustomColor.of(theme).primaryText }]}>
            {l10n.selectTokens}
          </Text>
        }
      />
      <View style={styles.search}>
        <SearchTextField
          hintText={l10n.searchTokenAdvance}
          controller={controller.searchController}
          testID="pick-search"
          suffix={
            <Pressable
              testID="pick-search-clear"
              accessibilityRole="button"
              hitSlop={8}
              onPress={() => controller.searchController.clear()}
            >
              <QuorinIcon glyph={QuorinIcons.clearMark} size={14} color={color.neutral500} />
            </Pressable>
          }
        />
      </View>
      <View style={{ flex: 1 }}>
        <FilterSelectTokensWidget controller={controller} />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  search: { paddingHorizontal: 20, paddingVertical: 10 },
  nothing: { textAlign: 'center', paddingHorizontal: 30, paddingTop: 50 },
  loading: { alignItems: 'center', paddingHorizontal: 30, paddingTop: 40 },
});
