// Creates the app's one database object over the lazy connection to "db.sqlite".
import { ZavoDatabase, openDatabase } from '../data/database/database';
import { platform } from '../platform';
import { installTestHooks } from '../platform/test_hooks';
import { registry } from './registry';

class DatabaseService {
  /** A new ZavoDatabase; touches no file (the first statement opens it). */
  init(): ZavoDatabase {
    const db = new ZavoDatabase(openDatabase());
    // Test builds let the browser tests run queries against the database.
    if (process.env.EXPO_PUBLIC_TEST_HOOKS === '1') installTestHooks(platform(), { db });
    return db;
  }
}

/** Start-up step 2: creates the database object and registers it for the life of the process. */
export function registerDatabase(): ZavoDatabase {
  return registry.put(ZavoDatabase, new DatabaseService().init(), { permanent: true });
}
