// Node test set-up: every test file starts with a fresh in-memory platform.
import { installPlatform } from '../../src/platform';
import { createMemoryPlatform } from './memory_platform';

// expo-constants needs the React Native runtime; in Node the build settings come from the
// defaults and setAppSettingsForTests.
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: null } }));

installPlatform(createMemoryPlatform());
