// Contract addresses kept from the backend, and the backend addresses derived from the base URL.
import { backendBaseUrl, backendWebsocketUrl } from '../../../src/config/backend_urls';
import { registry } from '../../../src/services/registry';
import { StorageService } from '../../../src/services/storage_service';
import { ContractAddressError, ContractsController } from '../../../src/utils/contracts_controller';
import { json, text } from '../../harness/fake_backend';
import { OTHER, remoteFixture, TOKEN, type RemoteFixture } from '../../harness/remote_fixture';

describe('ContractsController', () => {
  let f: RemoteFixture;
  afterEach(() => f.stop());

  // Puts the value into storage through the fixture's before hook, ahead of the controller's
  // construction. Undefined means that nothing is stored.
  const withStored = (value: unknown) =>
    remoteFixture({
      before: async () => {
        if (value !== undefined) await registry.find(StorageService).storeItem('contracts', value);
      },
    });

  test('first start without network: both stay "" and signing with them fails clearly', async () => {
    f = await remoteFixture();
    const c = registry.put(ContractsController, new ContractsController());
    // The connection ends without an answer. updateContracts must still resolve, since a rejection
    // would fail the test at the next line.
    f.backend.script('GET', '/device/contracts/', { drop: true });
    await c.updateContracts();
    expect([c.ravozuderuAddress, c.zovivuvoAddress]).toEqual(['', '']);
    // Storage stays untouched, so a failed request leaves no empty pair behind for the next start.
    expect(f.storage.getItem('contracts')).toBeNull();
    expect(() => c.requireRavozuderuAddress()).toThrow(
      new ContractAddressError('The relayer contract address is not known yet; try again in a moment'),
    );
    expect(() => c.requireZovivuvoAddress()).toThrow(ContractAddressError);
  });

  test('a stored pair is there at once; the answer replaces it and every member is stored', async () => {
    f = await remoteFixture();
    await f.storage.storeItem('contracts', { ravozuderu: TOKEN, zovivuvo: OTHER });
    const c = registry.put(ContractsController, new ContractsController());
    // Checked before any request is made: these values can only come from storage.
    expect([c.ravozuderuAddress, c.zovivuvoAddress]).toEqual([TOKEN, OTHER]);
    f.backend.script('GET', '/device/contracts/', json({ ravozuderu: OTHER, zovivuvo: TOKEN, spray: 7 }));
    await c.updateContracts();
    // The member this controller has no getter for in these tests is kept too, and the number 7 is
    // stored as the text '7'.
    expect(f.storage.getItem('contracts')).toEqual({ ravozuderu: OTHER, zovivuvo: TOKEN, spray: '7' });
    expect([c.requireRavozuderuAddress(), c.requireZovivuvoAddress()]).toEqual([OTHER, TOKEN]);
  });

  test('an answer with only "ravozuderu" empties the swap address; an error answer changes nothing', async () => {
    f = await remoteFixture();
    const c = registry.put(ContractsController, new ContractsController());
    f.backend.script('GET', '/device/contracts/', json({ ravozuderu: OTHER }), 1);
    await c.updateContracts();
    // A successful answer replaces the pair as a whole, so a missing member becomes '' and does
    // not keep an older value.
    expect([c.ravozuderuAddress, c.zovivuvoAddress]).toEqual([OTHER, '']);
    f.backend.script('GET', '/device/contracts/', text('maintenance', 503));
    await c.updateContracts();
    // The 503 answer is not treated as an empty pair; the address from the first answer survives.
    expect(c.ravozuderuAddress).toBe(OTHER);
  });

  test('a malformed address is kept for display but refused for signing', async () => {
    // Stored as JSON text here and as an object in the test above, so both forms must be readable.
    // '0x1234' has four hex digits where an address needs forty, and the check happens per
    // address: the other one is still handed out.
    f = await withStored(JSON.stringify({ ravozuderu: '0x1234', zovivuvo: OTHER }));
    const c = registry.put(ContractsController, new ContractsController());
    expect(c.ravozuderuAddress).toBe('0x1234');
    expect(() => c.requireRavozuderuAddress()).toThrow('The relayer contract address is not a valid address');
    expect(c.requireZovivuvoAddress()).toBe(OTHER);
  });
});

describe('backend addresses', () => {
  test.each([
    ['https://api.example.com', '/abc/', 'https://api.example.com', 'wss://api.example.com/abc/'],
    [
      'https://api.example.com:8443/',
      '/abc/',
      'https://api.example.com:8443',
      'wss://api.example.com:8443/abc/',
    ],
    ['http://127.0.0.1:8787', '/d1/', 'http://127.0.0.1:8787', 'ws://127.0.0.1:8787/d1/'],
    ['http://10.0.2.2:8787/api', '/d1/', 'http://10.0.2.2:8787/api', 'ws://10.0.2.2:8787/api/d1/'],
    ['api.example.com', '', 'https://api.example.com', 'wss://api.example.com'],
  ])('%s', (base, path, http, ws) => {
    expect(backendBaseUrl(base)).toBe(http);
    expect(backendWebsocketUrl(path, base)).toBe(ws);
  });
});
