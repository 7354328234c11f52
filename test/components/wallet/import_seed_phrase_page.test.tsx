// The phrase import of wallet management: the name field keeps 17 characters, a missing name
// is asked for, and a valid phrase opens the creating page with the trimmed name.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { ZavoDatabase } from '../../../src/data/database/database';
import {
  NewWalletController,
  type NewWalletArguments,
} from '../../../src/features/wallet/controllers/new_wallet_controller';
import { ImportSeedPhrasePage } from '../../../src/features/wallet/pages/import_seed_phrase_page';
import { MemoryKeyValue } from '../../harness/memory_platform';
import { registry } from '../../../src/services/registry';
import { KeyValueStore, StorageService } from '../../../src/services/storage_service';
import { Scopes } from '../lock/lock_harness';

const PHRASE = 'test test test test test test test test test test test junk';

async function renderPage() {
  registry.reset();
  const errors: string[] = [];
  const opened: NewWalletArguments[] = [];
  const controller = new NewWalletController({
    // The page never reaches the database; the controller's writes are tested over SQLite.
    database: {} as ZavoDatabase,
    storage: new StorageService(await KeyValueStore.open(new MemoryKeyValue())),
    showError: (m) => errors.push(m),
    navigator: {
      toNamed: async (_route, ...o) =>
        void opened.push((o[0] as { parameters: NewWalletArguments }).parameters),
      offAllNamed: () => undefined,
      back: () => undefined,
      canGoBack: () => true,
    },
  });
  registry.put(NewWalletController, controller);
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <Scopes>
        <ImportSeedPhrasePage />
      </Scopes>
    </SafeAreaProvider>,
  );
  return { controller, errors, opened };
}

afterEach(() => registry.reset());

test('the name is cut to 17 characters and must be given; a valid phrase then opens the creating page', async () => {
  const { controller, errors, opened } = await renderPage();
  expect(screen.getByText('Create New Ravozuderu')).toBeTruthy();
  // The editor does not take the focus by itself on this page.
  expect(screen.getByTestId('phrase-field').props.autoFocus).toBe(false);

  fireEvent.changeText(screen.getByTestId('phrase-field'), PHRASE);
  fireEvent.press(screen.getByTestId('import-button'));
  expect(errors).toEqual(['Please enter wallet name']);
  expect(opened).toEqual([]);

  fireEvent.changeText(screen.getByTestId('wallet-name-field'), ' My savings wallet');
  expect(controller.walletNameController.text).toBe(' My savings walle');
  fireEvent.press(screen.getByTestId('import-button'));
  expect(opened).toEqual([{ mnemonics: PHRASE, action: 'importWallet', walletName: 'My savings walle' }]);
});
