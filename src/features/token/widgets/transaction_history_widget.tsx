// The details page's History tab: the token's five newest transactions by day and a link to all.
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { EmptyListWidget } from '../../../components/widgets/empty_list_widget';
import { useL10n } from '../../../l10n/app_localizations_scope';
import { TextStyles } from '../../../res/styles/app_styles';
import { useContextUtil } from '../../../res/styles/style_extension';
import { CustomColor } from '../../../res/styles/theme_color';
import { Nav } from '../../../routes/navigation';
import { Routes } from '../../../routes/routes';
import type { TokensController } from '../controllers/tokens_controller';
import { daySections, TokenTransactionListWidget } from './token_transaction_list_widget';

/**
 * Draws a short preview of a controller's transactions, with a link to the full activity page. The
 * newest entries are cut from the list first and then grouped by daySections, and each group is
 * drawn by TokenTransactionListWidget. With no entries a placeholder takes their place, while the
 * heading and link stay. As a MobX observer, the tab redraws when the controller's observable
 * state it reads changes.
 */
export const noTransactionImage = 'assets/empty/no_transaction.png';
/**
 * Limits transactions, not days: five on one day make one group, five spread over three days make
 * three.
 */
export const historyPreviewCount = 5;

export const TransactionHistoryWidget = observer(function TransactionHistoryWidget({
  controller,
}: {
  /**
   * Read only: the widget takes the transactions, token, wallet address and symbols from it and
   * changes nothing.
   */
  controller: TokensController;
}) {
  const l10n = useL10n();
  const { color, theme } = useContextUtil();
  // slice takes the front of the list, so the controller must keep it newest first; a shorter list
  // comes through whole. Cutting before grouping also lets isLast mark the last group of the
  // preview, which then has no divider.
  const latest = controller.transactions.slice(0, historyPreviewCount);
  return (
    <View testID="history-tab">
      <View style={styles.header}>
        <Text style={[TextStyles.headlineSmall, { color: CustomColor.of(theme).primaryText }]}>
          {l10n.transactionHistory}
        </Text>
        <Pressable
          testID="history-see-all"
          accessibilityRole="link"
          hitSlop={8}
          onPress={() => void Nav.toNamed(Routes.activity, { arguments: controller.token ?? undefined })}
        >
          <Text style={[TextStyles.bodyMedium, { color: color.neutral700 }]}>{l10n.seeAll}</Text>
        </Pressable>
      </View>
      {latest.length > 0 ? (
        daySections(latest).map((s) => (
          <TokenTransactionListWidget
            key={s.day}
            day={s.day}
            transactions={s.data}
            walletAddress={controller.walletAddress}
            symbols={controller.symbols}
            isLast={s.isLast}
          />
        ))
      ) : (
        <View style={{ height: 390, justifyContent: 'center' }}>
          <EmptyListWidget
            message={l10n.noTokenTransactions}
            image={noTransactionImage}
            testID="history-empty"
          />
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 10,
  },
});
