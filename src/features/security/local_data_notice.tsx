// Covers the app when the database came back without the wallets the device still keeps secrets
// of: the user is told, and nothing beneath can be used to start over on top of those secrets.
// When the data is really gone, the way on is the app's reset, behind its warning as in the
// settings; the wallets then come back by importing their recovery phrases.
import { observer } from 'mobx-react-lite';
import { runInAction } from 'mobx';
import { StyleSheet, Text, View } from 'react-native';

import { ZwOutlinedButton } from '../../components/buttons/zw_outlined_button';
import { MAIN_BUTTON_HEIGHT } from '../../components/buttons/main_button';
import { useL10n } from '../../l10n/app_localizations_scope';
import { TextStyles, restyle } from '../../res/styles/app_styles';
import { useContextUtil } from '../../res/styles/style_extension';
import { localDataUnreadable } from '../../services/local_data';
import { createSettingsController, showResetWalletBottomsheet } from '../settings';

function offerReset(): void {
  void showResetWalletBottomsheet(createSettingsController(), {
    onReset: () => runInAction(() => localDataUnreadable.set(false)),
  });
}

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
      <View style={styles.button}>
        <ZwOutlinedButton
          testID="local-data-reset"
          height={MAIN_BUTTON_HEIGHT}
          text={l10n.resetApp}
          onTap={offerReset}
        />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, gap: 32 },
  note: { textAlign: 'center' },
  button: { alignSelf: 'stretch', maxWidth: 400, width: '100%', marginHorizontal: 'auto' },
});
