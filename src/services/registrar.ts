// Fills the service registry in its fixed order. Each entry may look up only those before it.
import { registry } from './registry';
import { KeyValueStore, StorageService } from './storage_service';
import { ThemeService } from './theme_service';

export async function initServices(): Promise<void> {
  const box = await KeyValueStore.open();
  registry.put(StorageService, new StorageService(box));
  registry.put(ThemeService, new ThemeService());
}
