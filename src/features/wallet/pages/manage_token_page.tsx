// "/manageToken": the token search field above the list of the wallet's tokens and the hits.
import { observer } from 'mobx-react-lite';
import { Pressable, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CustomAppBar } from '../../../components/app_bar/custom_app_bar';
import { SearchTextField } from '../../../components/fields/search_text_field';
import { QuorinIcon, QuorinIcons } from '../../../components/icons/quorin_icons';
import { useL10n } from '../../../l10n/app_localizations_scope';
import { TextStyles, restyle } from '../../../res/styles/app_styles';
import { useContextUtil } from '../../../res/styles/style_extension';
import { ManageTokenController } from '../controllers/manage_token_controller';
import { FilterTokensPage } from './filter_tokens_page';
import { bound } from '../../../routes/route_binding';

/** The search field with its clear icon, bound to the controller's search text. */
export const TokenSearchField = observer(function TokenSearchField({
  controller,
}: {
  /**
   * Must be the same instance that the list below receives. The field writes into its
   * searchController, and the list is driven by that same controller, so two instances would cut
   * the link between typing and results.
   */
  controller: ManageTokenController;
}) {
  const l10n = useL10n();
  const { color } = useContextUtil();
  // Built on each render but mounted only through the suffix below. It empties searchController
  // and touches nothing else; hitSlop widens the touch area of the 14 point icon by 8 on each
  // side.
  const clear = (
    <Pressable
      testID="token-search-clear"
      accessibilityRole="button"
      hitSlop={8}
      onPress={() => controller.searchController.clear()}
    >
      <QuorinIcon glyph={QuorinIcons.clearMark} size={14} color={color.neutral500} />
    </Pressable>
  );
  // The clear icon is present only while the query has text. With "eth" as the query it is shown;
  // with an empty query the suffix is undefined and the field has no icon. Reading query here is
  // what makes the observer redraw when it changes.
  return (
    <View style={{ paddingHorizontal: 20, paddingVertical: 12 }}>
      <SearchTextField
        testID="token-search"
        hintText={l10n.searchTokenAdvance}
        controller={controller.searchController}
        suffix={controller.query !== '' ? clear : undefined}
      />
    </View>
  );
});

export const ManageTokenPage = observer(function ManageTokenPage() {
  const l10n = useL10n();
  const { colorScheme } = useContextUtil();
  const controller = bound(ManageTokenController);
  // The bar and the search field take their own height, and the flex: 1 view gives the rest of the
  // screen to the list, which needs a bounded height to scroll.
  return (
    <SafeAreaView testID="manage-token-page" style={{ flex: 1, backgroundColor: colorScheme.primary }}>
      <CustomAppBar
        showDivider
        automaticallyImplyLeading
        centerTitle
        titleText={
          <Text style={restyle(TextStyles.titleSmall, { color: colorScheme.onPrimary })}>
            {l10n.manageTokens}
          </Text>
        }
      />
      <TokenSearchField controller={controller} />
      <View style={{ flex: 1 }}>
        <FilterTokensPage controller={controller} />
      </View>
    </SafeAreaView>
  );
});
