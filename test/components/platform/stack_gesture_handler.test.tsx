// The Android bundle gives the stack navigator a small entry of react-native-gesture-handler
// (metro/stack_gesture_handler.js, see metro.config.js). Every name the stack's modules take from
// the library must come out of that entry as the very same object the library's entry gives.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

const stackModules = join(dirname(require.resolve('@react-navigation/stack/package.json')), 'lib', 'module');

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(join(dir, e.name)) : e.name.endsWith('.js') ? [join(dir, e.name)] : [],
  );
}

/** The names the stack's modules import or re-export from the library (their own names there). */
function namesTheStackTakes(): string[] {
  const names = new Set<string>();
  const statement = /(?:import|export)\s+([^;]*?)\s+from\s+['"]react-native-gesture-handler['"]/g;
  for (const file of filesUnder(stackModules)) {
    for (const [, clause] of readFileSync(file, 'utf8').matchAll(statement)) {
      const braces = /^(?:type\s+)?\{([^}]*)\}$/.exec(clause.trim());
      if (!braces) throw new Error(`${file} takes ${clause} from the library, not named parts`);
      for (const part of braces[1].split(',')) {
        const name = part.trim().split(/\s+as\s+/)[0];
        if (name) names.add(name);
      }
    }
  }
  return [...names].sort();
}

test('the stack’s gesture entry gives every name the stack takes, as the library’s entry gives it', () => {
  const taken = namesTheStackTakes();
  expect(taken).toEqual(expect.arrayContaining(['GestureHandlerRootView', 'PanGestureHandler', 'State']));
  // Required, not imported: the type checker would otherwise check the library's own sources.
  // The library's entry as the Android bundle reads it (its "react-native" field):
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const entry: Record<string, unknown> = require('react-native-gesture-handler/src/index');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const ours: Record<string, unknown> = require('../../../metro/stack_gesture_handler');
  for (const name of taken) {
    expect({ name, given: ours[name] !== undefined, same: ours[name] === entry[name] }).toEqual({
      name,
      given: true,
      same: true,
    });
  }
});
