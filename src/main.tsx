// Entry point: installs the platform, brings the services up, then shows the app root.
import { useEffect, useState, type ComponentType } from 'react';
import { Text, View } from 'react-native';

import { RavoZuderuApp } from './app';
import { installPlatform } from './platform';
import { createDefaultPlatform } from './platform/default';
import { installTestHooks } from './platform/test_hooks';
import { Nav } from './routes/navigation';
import { initServices } from './services/registrar';

let started: Promise<void> | null = null;

export function startApp(): Promise<void> {
  started ??= (async () => {
    const p = createDefaultPlatform();
    installPlatform(p);
    installTestHooks(p, { nav: Nav });
    void p.orientation.lockPortrait().catch(() => undefined);
    await initServices();
  })();
  return started;
}

function Root() {
  const [state, setState] = useState<'starting' | 'ready' | 'failed'>('starting');
  useEffect(() => {
    startApp().then(
      () => setState('ready'),
      () => setState('failed'),
    );
  }, []);
  if (state === 'ready') return <RavoZuderuApp />;
  return (
    <View style={{ flex: 1, backgroundColor: '#0B0B0F', alignItems: 'center', justifyContent: 'center' }}>
      {state === 'failed' ? <Text style={{ color: '#FF5A5A' }}>The app could not start.</Text> : null}
    </View>
  );
}

export function main(): ComponentType {
  return Root;
}
