/*
 * Exercises the registry, which keeps entries by class: put stores an instance, create stores a
 * factory, and delete or deleteTagged take entries out again. Tracked writes down its lifecycle
 * calls in order, so a test can see init and ready on entry, close on removal, and nothing for an
 * instance that was turned away. Each test works on a registry of its own.
 */
import { Controller } from '../../../src/services/controller';
import { Registry, RegistryError } from '../../../src/services/registry';

class Plain {}
class Tracked extends Controller {
  readonly events: string[] = [];
  override onInit() {
    this.events.push('init');
  }
  override onReady() {
    this.events.push('ready');
  }
  override onClose() {
    this.events.push('close');
    super.onClose();
  }
}
class Other {}

describe('Registry', () => {
  let r: Registry;
  beforeEach(() => (r = new Registry()));

  test('put registers by type, runs init and ready, and keeps an existing instance', () => {
    const a = new Tracked();
    expect(r.put(Tracked, a)).toBe(a);
    expect(a.events).toEqual(['init', 'ready']);
    const b = new Tracked();
    // The class is taken, so put hands back the first instance; b gets no init or ready and
    // callers must use the returned value, not the one they passed.
    expect(r.put(Tracked, b)).toBe(a);
    expect(b.events).toEqual([]);
    expect(r.find(Tracked)).toBe(a);
  });

  test('a missing type is an error naming the type', () => {
    expect(() => r.find(Other)).toThrow(RegistryError);
    expect(() => r.find(Other)).toThrow('Other is not registered');
  });

  test('create builds a new instance at every look-up', () => {
    r.create(Plain, () => new Plain());
    const x = r.find(Plain);
    expect(r.find(Plain)).not.toBe(x);
  });

  test('an asynchronous factory registers its result when it resolves', async () => {
    const pending = r.putAsync(Plain, async () => new Plain());
    expect(r.isRegistered(Plain)).toBe(false);
    const made = await pending;
    expect(r.find(Plain)).toBe(made);
  });

  test('permanent entries survive deletion; others close when removed', () => {
    const perm = r.put(Tracked, new Tracked(), { permanent: true });
    expect(r.delete(Tracked)).toBe(false);
    expect(r.find(Tracked)).toBe(perm);

    // A second registry is needed because Tracked is permanent in the first. Removal goes by tag:
    // '/route' leaves and closes, '/other' stays.
    const tagged = new Registry();
    const c = tagged.put(Tracked, new Tracked(), { tag: '/route' });
    tagged.put(Plain, new Plain(), { tag: '/other' });
    tagged.deleteTagged('/route');
    expect(c.events).toEqual(['init', 'ready', 'close']);
    expect(c.isClosed).toBe(true);
    expect(tagged.isRegistered(Tracked)).toBe(false);
    expect(tagged.isRegistered(Plain)).toBe(true);
  });

  test('types() lists entries in registration order', () => {
    r.put(Other, new Other());
    r.put(Plain, new Plain());
    expect(r.types()).toEqual([Other, Plain]);
  });
});

test('an asynchronous entry keeps its place in the order; a failed one leaves none', async () => {
  const r = new Registry();
  const pending = r.putAsync(Plain, async () => new Plain());
  r.put(Other, new Other());
  expect(r.types()).toEqual([Other]);
  await pending;
  // The place is taken when putAsync is called, not when it resolves: the list reads [Other] while
  // Plain is pending, then [Plain, Other].
  expect(r.types()).toEqual([Plain, Other]);
  // The factory's own error reaches the caller, and Tracked gets no place in the list.
  await expect(r.putAsync(Tracked, async () => Promise.reject(new Error('no')))).rejects.toThrow('no');
  expect(r.types()).toEqual([Plain, Other]);
});
