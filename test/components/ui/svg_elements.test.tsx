// On Android the drawing elements come one by one from the library's element modules
// (src/components/svg.native.ts); elsewhere from its entry (src/components/svg.ts). Both must give
// the same names, each the very class the library's entry gives.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import * as native from '../../../src/components/svg.native';

test('the Android drawing elements are the library entry’s own, under the same names as elsewhere', () => {
  const shared = readFileSync(join(__dirname, '../../../src/components/svg.ts'), 'utf8');
  const names = /export \{([^}]*)\} from 'react-native-svg'/
    .exec(shared)![1]
    .split(',')
    .map((n) => n.trim());
  expect(Object.keys(native).sort()).toEqual(names.filter(Boolean).sort());
  // The entry as the Android bundle reads it (the package's "react-native" field).
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const entry: Record<string, unknown> = require('react-native-svg/src/index');
  for (const [name, element] of Object.entries(native)) {
    expect({ name, same: element !== undefined && element === entry[name] }).toEqual({ name, same: true });
  }
});
