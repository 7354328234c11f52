// The home shell: the four tab pages stacked, only the selected one visible; the others stay
// mounted so they keep their state.
import { observer } from 'mobx-react-lite';
import type { ComponentType } from 'react';
import { Keyboard, View } from 'react-native';

import { useTheme } from '../../res/styles/theme_context';
import { SwapMainPage } from '../swap';
import { SettingPage } from '../settings';
import { SprayMainPage } from '../spray';
import { WalletPage } from '../wallet';
import { BottomNavBar } from './bottom_bar';
import { MainController } from '../../core/main_controller';
import { bound } from '../../routes/route_binding';

/** The tab pages in bar order. */
export const tabPages: ComponentType[] = [WalletPage, SwapMainPage, SprayMainPage, SettingPage];

/**
 * `observer` re-renders the shell when `controller.currentIndex` changes, which moves both the
 * visible page and the bar's mark. All four pages are mounted from the first render, so their
 * effects run even while hidden with `display: 'none'`. Keys are positions, which is fine while
 * `tabPages` stays fixed.
 */
export const MainPage = observer(function MainPage() {
  const controller = bound(MainController);
  const { colorScheme } = useTheme();
  return (
    <View testID="main-page" style={{ flex: 1, backgroundColor: colorScheme.surface }}>
      <View style={{ flex: 1 }}>
        {tabPages.map((Tab, i) => (
          <View
            key={i}
            testID={`tab-page-${i}`}
            style={[
              { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
              i === controller.currentIndex ? null : { display: 'none' },
            ]}
          >
            <Tab />
          </View>
        ))}
      </View>
      <BottomNavBar
        currentIndex={controller.currentIndex}
        onTap={(i) => {
          // Switching tabs does not unmount the page being left, so a text field focused there
          // could otherwise keep the keyboard open over the next page.
          Keyboard.dismiss();
          controller.changePage(i);
        }}
      />
    </View>
  );
});
