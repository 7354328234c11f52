// The app root: themes, the language, the navigator over the route table, the overlay slot for
// toasts and sheets, and the lock overlay above everything. Every touch restarts the
// inactivity timer; leaving the app starts the auto-lock.
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ComponentTextsScope } from './components/component_texts';
import { AppOverlayHost } from './components/dialogs/overlay_host';
import { defaultError } from './components/dialogs/snack_bars';
import {
  InactivityScope,
  InactivityTouchArea,
  useAppLifecycleLock,
  LocalDataNotice,
  LockScreenOverlay,
  type AppLifecycleLockDeps,
} from './features/security';
import { AppLocalizationsScope, useL10n } from './l10n/app_localizations_scope';
import { useComponentLocalizations } from './l10n/component_localizations';
import type { Locale } from './l10n/locale';
import { navigationTheme } from './res/styles/navigation_theme';
import { AppThemeScope, useTheme } from './res/styles/theme_context';
import { AppNavigator } from './routes/app_navigator';
import type { AppController } from './services/app_controller';
import { secretsUnreadable } from './services/secure_storage_service';
import { appThemeMode } from './services/theme_service';

export const appTitle = 'Ravozuderu';

/** Tells the user, once, when the secure storage answers that its secrets cannot be read. */
function useSecretsUnreadableToast(message: string): void {
  useEffect(
    () =>
      reaction(
        () => secretsUnreadable.get(),
        (lost) => void (lost && defaultError(message)),
        { fireImmediately: true },
      ),
    [message],
  );
}

function Frame({ locale, lock }: { locale: Locale; lock: AppLifecycleLockDeps }) {
  const theme = useTheme();
  const l10n = useL10n();
  const { material } = useComponentLocalizations(locale);
  useAppLifecycleLock(lock);
  useSecretsUnreadableToast(l10n.secretsUnreadable);
  useEffect(() => {
    if (typeof document !== 'undefined') document.title = appTitle;
  }, []);
  return (
    <ComponentTextsScope
      texts={{
        processing: l10n.processing,
        paste: l10n.paste,
        backButtonTooltip: material.backButtonTooltip,
      }}
    >
      <InactivityTouchArea>
        <View testID="app-root" style={{ flex: 1, backgroundColor: theme.colorScheme.surface }}>
          <AppNavigator theme={navigationTheme(theme)} />
          {/* Under the overlays: the reset it offers opens as a sheet over it. */}
          <LocalDataNotice />
          <AppOverlayHost />
          <LockScreenOverlay storage={lock.storage} />
        </View>
      </InactivityTouchArea>
    </ComponentTextsScope>
  );
}

/** What the start-up hands the app root: the app's controller and what the locks work with. */
export interface AppRootProps {
  app: AppController;
  lock: AppLifecycleLockDeps;
}

export const RavoZuderuApp = observer(function RavoZuderuApp({ app, lock }: AppRootProps) {
  return (
    <SafeAreaProvider>
      <AppThemeScope mode={appThemeMode.mode}>
        <AppLocalizationsScope locale={app.locale}>
          <InactivityScope inactivity={lock.inactivity}>
            <Frame locale={app.locale} lock={lock} />
          </InactivityScope>
        </AppLocalizationsScope>
      </AppThemeScope>
    </SafeAreaProvider>
  );
});
