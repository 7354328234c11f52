// Base for controllers: a lifecycle the registry drives. Subclasses make their fields
// observable with MobX (makeObservable / makeAutoObservable) and screens observe them.
import type { Lifecycle } from './registry';

export abstract class Controller implements Lifecycle {
  private _closed = false;
  private readonly _disposers: (() => void)[] = [];

  get isClosed(): boolean {
    return this._closed;
  }

  /** Runs `dispose` when the controller closes (listeners, timers, subscriptions). */
  protected addDisposer(dispose: () => void): void {
    this._disposers.push(dispose);
  }

  onInit(): void {}
  onReady(): void {}
  onClose(): void {
    this._closed = true;
    for (const d of this._disposers.splice(0).reverse()) {
      try {
        d();
      } catch {
        // A failing disposer must not keep the others from running.
      }
    }
  }
}
