// The Android platform opens "db.sqlite" in the app's documents folder (the folder the file
// system module names), not in the database library's own subfolder.
import * as SQLite from 'expo-sqlite';

import { createNativePlatform } from '../../../src/platform/native';

const DOCUMENTS = 'file:///data/user/0/app.ravozuderu/files/';

jest.mock('@react-native-async-storage/async-storage', () => ({
  default: { getAllKeys: jest.fn(), multiGet: jest.fn(), setItem: jest.fn(), removeItem: jest.fn() },
}));
jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  requireNativeModule: (name: string) =>
    name === 'FileSystem'
      ? { documentDirectory: 'file:///data/user/0/app.ravozuderu/files/' }
      : jest.requireActual('expo').requireNativeModule(name),
}));
jest.mock('expo-sqlite', () => ({
  openDatabaseAsync: jest.fn(async () => ({ execAsync: jest.fn(async () => undefined) })),
}));

test('the database file is opened in the documents folder', async () => {
  await createNativePlatform().sqlite.open('db.sqlite');
  expect(SQLite.openDatabaseAsync).toHaveBeenCalledTimes(1);
  expect(SQLite.openDatabaseAsync).toHaveBeenCalledWith('db.sqlite', undefined, DOCUMENTS);
});
