/*
 * Checks that a controller lives as long as some route that put it, against the one shared
 * registry that runBindings and releaseBindings change. Routes are told apart by the text key they
 * are bound under. A controller put by two routes closes once both keys are released, whichever
 * goes first. The registry is reset after each test, because its entries would otherwise carry
 * over into the next.
 */
import { create, put, releaseBindings, runBindings } from '../../../src/routes/route_binding';
import { Controller } from '../../../src/services/controller';
import { registry } from '../../../src/services/registry';

class WalletLike extends Controller {
  /**
   * Counts constructions, so a test can see that a second put never ran its factory; each test
   * that reads it sets it to 0 first.
   */
  static made = 0;
  constructor() {
    super();
    WalletLike.made++;
  }
}
class PinsLike extends Controller {}

afterEach(() => registry.reset());

describe('route bindings', () => {
  test('a put over a registered controller keeps it, and closing the upper route leaves it', () => {
    WalletLike.made = 0;
    runBindings('main', [put(WalletLike, () => new WalletLike())]);
    const fromMain = registry.find(WalletLike);
    runBindings('addNewWallet', [put(WalletLike, () => new WalletLike())]);
    expect(WalletLike.made).toBe(1);
    releaseBindings('addNewWallet');
    expect(registry.find(WalletLike)).toBe(fromMain);
    expect(fromMain.isClosed).toBe(false);
    releaseBindings('main');
    expect(fromMain.isClosed).toBe(true);
    expect(registry.isRegistered(WalletLike)).toBe(false);
  });

  test('a stack replaced by the same route: the new route binds first and keeps the controller open', () => {
    WalletLike.made = 0;
    runBindings('main-1', [put(WalletLike, () => new WalletLike())]);
    const first = registry.find(WalletLike);
    // The new "/main" mounts before the old one leaves.
    runBindings('main-2', [put(WalletLike, () => new WalletLike())]);
    // main-1 built the controller, yet releasing it closes nothing, since main-2 has put the same
    // class by then.
    releaseBindings('main-1');
    expect(registry.find(WalletLike)).toBe(first);
    expect(first.isClosed).toBe(false);
    releaseBindings('main-2');
    expect(first.isClosed).toBe(true);
    expect(WalletLike.made).toBe(1);
  });

  test('create builds anew at every look-up; a non-permanent factory goes with its route', () => {
    runBindings('create_pin', [create(PinsLike, () => new PinsLike(), false)]);
    expect(registry.find(PinsLike)).not.toBe(registry.find(PinsLike));
    releaseBindings('create_pin');
    expect(registry.isRegistered(PinsLike)).toBe(false);

    // Without the third argument the factory is permanent and outlasts its route.
    runBindings('verify_pin', [create(PinsLike, () => new PinsLike())]);
    releaseBindings('verify_pin');
    expect(registry.isRegistered(PinsLike)).toBe(true);
  });
});
