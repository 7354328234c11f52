// Imported first by the benchmarks that load app modules in plain Node: expo-constants needs
// the React Native runtime, so it answers no build configuration here, as in the Node tests,
// and the settings come from their defaults and setAppSettingsForTests.
import Module from 'node:module';

type Load = (request: string, parent: unknown, isMain: boolean) => unknown;
const loader = Module as unknown as { _load: Load };
const load = loader._load;
loader._load = function (request, parent, isMain) {
  if (request === 'expo-constants') return { __esModule: true, default: { expoConfig: null } };
  return load.call(this, request, parent, isMain);
};
