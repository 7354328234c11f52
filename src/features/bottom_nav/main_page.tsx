// The home shell: the four tab pages stacked, only the selected one visible; the others stay
// mounted so they keep their state.
import { observer } from 'mobx-react-lite';
import type { ComponentType } from 'react';
import { Keyboard, View } from 'react-native';

import { useTheme } from '../../res/styles/theme_context';
import { PlaceholderPage } from '../../routes/placeholder_page';
import { find } from '../../services/registry';
import { SettingPage } from '../settings/app/pages/setting_page';
import { SprayMainPage } from '../spray/pages/spray_pages';
import { WalletPage } from '../wallet/pages/wallet_page';
import { BottomNavBar } from './bottom_bar';
import { MainController } from './main_controller';

const placeholder = (name: string): ComponentType => {
  const Tab = () => <PlaceholderPage routeName={name} />;
  Tab.displayName = name;
  return Tab;
};

/** The tab pages in bar order; features replace their placeholder as they are built. */
export const tabPages: ComponentType[] = [WalletPage, placeholder('SwapMainPage'), SprayMainPage, SettingPage];

export const MainPage = observer(function MainPage() {
  const controller = find(MainController);
  const { colorScheme } = useTheme();
  return (
    <View testID="main-page" style={{ flex: 1, backgroundColor: colorScheme.surface }}>
      <View style={{ flex: 1 }}>
        {tabPages.map((Tab, i) => (
          <View
            key={i}
            testID={`tab-page-${i}`}
            style={[{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 }, i === controller.currentIndex ? null : { display: 'none' }]}
          >
            <Tab />
          </View>
        ))}
      </View>
      <BottomNavBar currentIndex={controller.currentIndex} onTap={(i) => {
          Keyboard.dismiss();
          controller.changePage(i);
        }} />
    </View>
  );
});
