// Covers the app when the database came back without the wallets the device still keeps secrets
// of: the user is told, and nothing beneath can be used to start over on top of those secrets.
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import { useL10n } from '../../l10n/app_localizations_scope';
import { TextStyles, restyle } from '../../res/styles/app_styles';
import { useContextUtil } from '../../res/styles/style_extension';
import { localDataUnreadable } from '../../services/local_data';

export const LocalDataNotice = observer(function LocalDataNotice() {
  const l10n = useL10n();
  const { colorScheme } = useContextUtil();
  if (!localDataUnreadable.get()) return null;
  return (
    <View
      testID="local-data-unreadable"
      style={[StyleSheet.absoluteFill, styles.page, { backgroundColor: colorScheme.surface }]}
    >
      <Text
        style={[restyle(TextStyles.bodyLarge, { fontSize: 16, color: colorScheme.onSurface }), styles.note]}
      >
        {l10n.localDataUnreadable}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  note: { textAlign: 'center' },
});
