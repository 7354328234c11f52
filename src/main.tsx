// Entry point: installs the platform and brings the app up in its fixed order, then shows the
// app root.
// First of all: the device's engine lacks secure random numbers until the polyfill runs.
import './platform/polyfills';

import { useEffect, useState, type ComponentType } from 'react';
import { Text, View } from 'react-native';

import { RavoZuderuApp, type AppRootProps } from './app';
import { appSettings } from './config/settings';
import { ZavoDatabase } from './data/database/database';
import { installPlatform } from './platform';
import { createDefaultPlatform } from './platform/default';
import { installTestHooks } from './platform/test_hooks';
import { loadAppFonts } from './res/styles/fonts';
import { Nav, navigateWhenReady, navigationRef } from './routes/navigation';
import { AppController } from './services/app_controller';
import { InactivityService } from './services/inactivity_service';
import { FireBaseApi } from './services/notification_service';
import { registry } from './services/registry';
import { RemoteService } from './services/remote_service';
import { initServices } from './services/registrar';
import { StorageService } from './services/storage_service';
import {
  registerTokens,
  runInBackground,
  setTheme,
  syncWallets,
  updateTokensMetaData,
} from './services/startup_jobs';
import { ContractsController } from './utils/contracts_controller';

/**
 * Holds the promise of the one start-up run, and null until `startApp` is first called.
 */
let started: Promise<void> | null = null;

/** The start-up sequence; the app root is shown once it resolves. */
export function startApp(): Promise<void> {
  // `??=` runs the sequence on the first call only. Later calls, even while it is still running,
  // get the same promise, and after a failed start they get the same rejection.
  started ??= (async () => {
    const p = createDefaultPlatform();
    // `platform()` throws until this has run, so it comes before every step that may ask for the
    // installed platform.
    installPlatform(p);
    installTestHooks(p, { nav: Nav, navigationRef });
    const s = appSettings();
    await p.push.initializeApp({
      apiKey: s.pushApiKey,
      appId: s.pushAppId,
      messagingSenderId: s.pushSenderId,
      projectId: s.pushProjectId,
      storageBucket: s.pushStorageBucket,
    });
    // The outcome of these two jobs is not awaited, so the sequence goes straight on to the
    // services.
    runInBackground(() => p.orientation.lockPortrait());
    runInBackground(loadAppFonts);
    // Awaited because the registry lookups below, and those in `rootProps` later, need the
    // services to be registered.
    await initServices();

    const fireBase = new FireBaseApi({
      storage: registry.find(StorageService),
      remote: registry.find(RemoteService),
      database: registry.find(ZavoDatabase),
      navigate: navigateWhenReady,
    });
    // None of the jobs from here on is awaited, so the promise can resolve, and the app root
    // appear, before they are done.
    runInBackground(() => fireBase.initNotifications());
    runInBackground(() => fireBase.setupInteractedMessage());
    runInBackground(setTheme);
    runInBackground(syncWallets);
    runInBackground(registerTokens);
    runInBackground(updateTokensMetaData);
    runInBackground(() => registry.find(ContractsController).updateContracts());
  })();
  return started;
}

/** The app root's services, from the registry once the start-up has registered them. */
function rootProps(): AppRootProps {
  return {
    app: registry.find(AppController),
    lock: {
      storage: registry.find(StorageService),
      // Passed as a function so that the registry is asked at each call: the answer is null as
      // long as no inactivity service is registered.
      inactivity: () => (registry.isRegistered(InactivityService) ? registry.find(InactivityService) : null),
    },
  };
}

function Root() {
  const [state, setState] = useState<'starting' | 'ready' | 'failed'>('starting');
  const [props, setProps] = useState<AppRootProps | null>(null);
  // The empty dependency list ties the start to mounting. If the effect runs again, it joins the
  // existing run through `startApp`.
  useEffect(() => {
    startApp().then(
      () => {
        setProps(rootProps());
        setState('ready');
      },
      () => setState('failed'),
    );
  }, []);
  // `props` starts as null, so both values are checked. The other states draw the dark screen
  // below, with text only after a failure.
  if (state === 'ready' && props) return <RavoZuderuApp {...props} />;
  return (
    <View style={{ flex: 1, backgroundColor: '#0B0B0F', alignItems: 'center', justifyContent: 'center' }}>
      {state === 'failed' ? <Text style={{ color: '#FF5A5A' }}>The app could not start.</Text> : null}
    </View>
  );
}

/**
 * Only hands back the component; the start-up sequence begins in the effect of `Root`, once it is
 * mounted.
 */
export function main(): ComponentType {
  return Root;
}
