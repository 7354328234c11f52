// A release build talks to its backend and chain node over https or wss; plain http and ws
// only on loopback. Checked when the app is built and again when it starts.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { releaseAddressProblem } from '../../../src/config/endpoint_policy';

const root = path.resolve(__dirname, '../../..');

describe('the address rule', () => {
  // The flag says whether the address may be used. An address without a scheme passes. A host that
  // merely begins with the loopback digits is another host, and text before an @ is user
  // information, so the host is what follows it. An emulator's address for its own computer is not
  // loopback either.
  test.each([
    ['https://api.ravozuderu.app', true],
    ['api.ravozuderu.app', true],
    ['wss://api.ravozuderu.app/ws', true],
    ['http://127.0.0.1:8787', true],
    ['ws://localhost:8787', true],
    ['http://[::1]:8545', true],
    ['http://api.ravozuderu.app', false],
    ['ws://10.0.2.2:8787', false],
    ['http://127.0.0.1.evil.example', false],
    ['http://localhost@evil.example', false],
    ['ftp://127.0.0.1', false],
    ['https://', false],
  ])('%s may be used: %p', (address, ok) => {
    // The rule answers null when it has nothing to object to.
    expect(releaseAddressProblem('The backend address', address) === null).toBe(ok);
  });
});

describe('a release build', () => {
  const g = globalThis as { __DEV__?: boolean };
  afterEach(() => {
    delete g.__DEV__;
    jest.resetModules();
  });

  /** The settings module of a build whose app.config settings are `built`. */
  function settingsOf(built: Record<string, string>) {
    // The settings module is loaded afresh for each build: without the reset, require would return
    // the copy that an earlier case loaded with other settings. doMock is not hoisted, unlike
    // jest.mock, so its factory can use `built`.
    jest.resetModules();
    jest.doMock('expo-constants', () => ({
      __esModule: true,
      default: { expoConfig: { extra: { settings: built } } },
    }));
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require('../../../src/config/settings') as typeof import('../../../src/config/settings');
  }

  test.each([
    [
      'a plain http backend',
      { apiBaseUrl: 'http://api.ravozuderu.app' },
      /backend address "http:\/\/api\.ravozuderu\.app"/,
    ],
    ['a plain http chain node', { rpcUrl: 'http://bsc.example:8545' }, /chain-node address/],
  ])('refuses to start with %s', (_name, built, message) => {
    g.__DEV__ = false;
    const s = settingsOf(built);
    expect(() => s.appSettings()).toThrow(message);
    // The class has to come from the same load of the module as the function, because a class from
    // another load would fail the instance check.
    expect(() => s.appSettings()).toThrow(s.InsecureAddressError);
  });

  test('starts with https addresses, and a development build with any', () => {
    g.__DEV__ = false;
    expect(
      settingsOf({ apiBaseUrl: 'https://api.ravozuderu.app', rpcUrl: 'https://bsc.example' }).appSettings()
        .apiBaseUrl,
    ).toBe('https://api.ravozuderu.app');
    // Set before the module is loaded, so the flag is in place whether it is read at load or at
    // the call.
    g.__DEV__ = true;
    expect(settingsOf({ apiBaseUrl: 'http://192.168.1.5:8787' }).appSettings().apiBaseUrl).toBe(
      'http://192.168.1.5:8787',
    );
  });

  test('is not built with a plain http address off loopback', () => {
    // Runs the real configuration command in a process of its own. A non-zero exit makes
    // execFileSync throw, and since stderr is piped its text becomes part of the error message,
    // which the patterns below search. `extra` is spread last, so it wins over the inherited
    // environment.
    const config = (extra: Record<string, string>) =>
      execFileSync(path.join(root, 'node_modules/.bin/expo'), ['config', '--json'], {
        cwd: root,
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'pipe'],
        env: { ...process.env, EXPO_OFFLINE: '1', NODE_ENV: 'production', ...extra },
      });
    expect(() => config({ RZ_API_BASE_URL: 'http://api.ravozuderu.app' })).toThrow(
      /neither encrypted nor on loopback/,
    );
    expect(() => config({ RZ_RPC_URL: 'ws://10.0.2.2:8545' })).toThrow(/chain-node address/);
    expect(
      JSON.parse(config({ RZ_API_BASE_URL: 'https://api.ravozuderu.app' })).extra.settings.apiBaseUrl,
    ).toBe('https://api.ravozuderu.app');
  });
});
