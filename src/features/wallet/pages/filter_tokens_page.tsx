// The list under the token search: the wallet's tokens with their switches while the field is
// empty, else the search hits, "Nothing Found", or the progress animation.
import { observer } from 'mobx-react-lite';
import { FlatList, Text, View } from 'react-native';

import { ProgressLoaderWidget } from '../../../components/loader/progress_loader_widget';
import { AppSwitchWidget } from '../../../components/widgets/app_switch_widget';
import { CustomImageWidget } from '../../../components/widgets/custom_image_widget';
import { CurrencyController } from '../../../core/currency/currency_controller';
import { Currency } from '../../../core/currency/currency_util';
import type { TokenDetails, TokenWithMarketData } from '../../../data/database/data_classes/token';
import { useL10n } from '../../../l10n/app_localizations_scope';
import { TextStyles, restyle } from '../../../res/styles/app_styles';
import { useContextUtil } from '../../../res/styles/style_extension';
import { Nav } from '../../../routes/navigation';
import { Routes } from '../../../routes/routes';
import { registry } from '../../../services/registry';
import { ActivityProgress } from '../../../utils/enum_constants';
import { ManageTokenCard } from '../widgets/manage_token_card';
import type { ManageTokenController } from '../controllers/manage_token_controller';
import { SearchedTokenWidget } from '../widgets/searched_token_widget';

/**
 * Asks the registry before touching CurrencyController.to, so the list can still be drawn, in US
 * dollars, when that controller is not registered.
 */
function displayCurrency(): Currency {
  return registry.isRegistered(CurrencyController) ? CurrencyController.to.displayCurrency : Currency.usd;
}

/**
 * The branches are tried in a fixed order: empty query, hits, finished without hits, still
 * loading. Each later one relies on the earlier ones having returned.
 */
export const FilterTokensPage = observer(function FilterTokensPage({
  controller,
}: {
  /**
   * Passed in by the caller instead of looked up with bound, so the rows and switches act on the
   * same instance the caller holds.
   */
  controller: ManageTokenController;
}) {
  const l10n = useL10n();
  const { colorScheme } = useContextUtil();
  const currency = displayCurrency();
  const { query, searchProgress } = controller;
  // Read so that the list follows both held lists.
  void controller._searchResults;
  // These reads look idle but must stay. MobX tracks only what is read while this component itself
  // renders, and the row callbacks run later, inside FlatList. Reading both lists before any
  // return also keeps the dependency whichever branch is taken.
  void controller._tokenDetailsFull;

  // Hits left from an earlier search are not shown once the field is cleared, because this branch
  // returns before they are read. Rows are keyed by address, as two tokens may share a symbol.
  // Tapping an active row opens its details, tapping an inactive one switches it on, and the
  // switch itself works both ways.
  if (query === '') {
    const rows = controller.tokenDetailsFull;
    return (
      <FlatList
        testID="manage-token-list"
        data={rows}
        keyExtractor={(d: TokenDetails) => d.token.address}
        renderItem={({ item }) => (
          <ManageTokenCard
            testID={`manage-row-${item.token.symbol}`}
            title={item.token.name}
            subtitle={item.token.symbol}
            logo={<CustomImageWidget path={item.token.logoUrl} size={36} />}
            trailing={
              <AppSwitchWidget
                testID={`manage-switch-${item.token.symbol}`}
                value={item.isActive}
                onChanged={() => controller.toggleSwitchState({ token: item.token })}
              />
            }
            onTap={() =>
              item.isActive
                ? void Nav.toNamed(Routes.tokenDetails, { arguments: item.token.address })
                : controller.toggleSwitchState({ token: item.token })
            }
          />
        )}
      />
    );
  }
  const hits = controller.searchResults;
  // Tested before the progress, so hits already held stay on screen while a search is loading.
  if (hits.length > 0) {
    return (
      <FlatList
        testID="search-hit-list"
        data={hits}
        keyExtractor={(h: TokenWithMarketData) => h.token.address}
        renderItem={({ item }) => {
          // A switch moved here shows at once; otherwise the wallet's stored flag.
          const active = item.isActive ?? controller.getTokenStatus(item.token);
          // The flag above falls back to the stored one only when item.isActive is null or
          // undefined; an explicit false stays false even if the stored flag is true. The copy
          // carries the resolved flag to the widget for drawing, while the toggles below are given
          // the original item.
          const hit = item.copyWith({ isActive: active });
          return (
            <SearchedTokenWidget
              token={hit}
              currency={currency}
              logo={<CustomImageWidget path={item.token.logoUrl} size={36} />}
              trailing={
                <AppSwitchWidget
                  testID={`search-switch-${item.token.symbol}`}
                  value={active}
                  onChanged={() => controller.toggleSwitchState({ tokenData: item })}
                />
              }
              onTap={() =>
                active
                  ? void Nav.toNamed(Routes.tokenDetails, { arguments: item.token.address })
                  : controller.toggleSwitchState({ tokenData: item })
              }
            />
          );
        }}
      />
    );
  }
  // Any progress value other than loading ends here, so the text appears only when there is a
  // query, no hits and no search under way.
  if (searchProgress !== ActivityProgress.loading) {
    return (
      <View style={{ paddingHorizontal: 30, paddingTop: 50, alignItems: 'center' }}>
        <Text testID="nothing-found" style={restyle(TextStyles.bodyMedium, { color: colorScheme.onPrimary })}>
          {l10n.nothingFound}
        </Text>
      </View>
    );
  }
  // Left for one case: a query is present, no hits are held and the search is still loading.
  return (
    <View style={{ paddingHorizontal: 30, paddingTop: 40, alignItems: 'center' }}>
      <ProgressLoaderWidget testID="search-progress" size={80} strokeWidth={6} />
    </View>
  );
});
