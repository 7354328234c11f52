// Browser-test set-up in Node: the harness sets the app's build settings for its chain, and
// expo-constants (which the settings module reads) needs the React Native runtime.
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: null } }));
