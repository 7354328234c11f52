// The lock built as start-up builds it: over a real SQLite wallet table and the backend client
// talking to the loopback fake backend.
import { WalletDao } from '../../../src/data/database/daos/daos';
import { Wallet } from '../../../src/data/database/tables';
import {
  createInactivityService,
  createLockController,
} from '../../../src/features/security/lock_registration';
import { LockController } from '../../../src/core/lock_controller';
import { InactivityService } from '../../../src/services/inactivity_service';
import { registry } from '../../../src/services/registry';
import { text } from '../../harness/fake_backend';
import { mem, remoteFixture, type RemoteFixture } from '../../harness/remote_fixture';

/**
 * Each test builds its own fixture into f, and the hook below stops it even when an expectation
 * has failed.
 */
let f: RemoteFixture;
afterEach(async () => f.stop());

/** Registers the controller and waits for the lock state and version check it starts. */
async function register(): Promise<LockController> {
  // The caller sets the device version, the scripted answer and the PIN before this, since the two
  // calls below read them.
  const c = registry.put(LockController, createLockController());
  // Both results are awaited together; without this the expectations could run before isLocked and
  // forceUpdate are set.
  await Promise.all([c.checkUpdateStatus(), c.lock()]);
  return c;
}

describe('lock registration', () => {
  test('locks with a PIN and a stored wallet, and shows the update page for another version', async () => {
    f = await remoteFixture();
    mem().device.version = '1.0.0';
    // The body is a JSON string, so the inner quotes belong to it. 1.0.1 against the device's
    // 1.0.0 is a different version and turns forceUpdate on.
    f.backend.script('GET', '/misc/check-app-version/', text('"1.0.1"', 200, 'application/json'));
    await f.storage.storeItem('pin', 'record');
    await new WalletDao(f.db).insertWallet(
      new Wallet({ id: 'w1', name: 'Main', isImported: false, isSynced: false }),
    );
    const c = await register();
    expect(c.isLocked).toBe(true);
    expect(c.forceUpdate).toBe(true);

    // The inactivity time-out locks through the registered controller.
    c.unlock();
    // The controller was unlocked just before, so isLocked can become true again only through the
    // time-out, which is called by hand instead of being waited for.
    const inactivity = registry.put(InactivityService, await createInactivityService());
    inactivity.onClose();
    await inactivity.onTimeout();
    expect(c.isLocked).toBe(true);
  });

  test('a stored PIN locks also without wallets; the same version or a failed check shows no update page', async () => {
    f = await remoteFixture();
    mem().device.version = '1.0.0';
    f.backend.script('GET', '/misc/check-app-version/', text('"1.0.0"', 200, 'application/json'));
    await f.storage.storeItem('pin', 'record');
    const c = await register();
    expect(c.isLocked).toBe(true);
    expect(c.forceUpdate).toBe(false);
    // The same path now answers 503. The check must settle without throwing and leave forceUpdate
    // false, so an unreachable service does not shut the user out.
    f.backend.script('GET', '/misc/check-app-version/', text('down', 503));
    await c.checkUpdateStatus();
    expect(c.forceUpdate).toBe(false);
  });
});
