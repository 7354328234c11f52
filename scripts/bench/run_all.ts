// Every benchmark of the project in one run: `npm run bench`. Each area's script also runs on
// its own. Exits non-zero when a ratio misses its goal. The PIN cost runs under --jitless as a
// separate step of the npm script.
import './node_stand_ins';
import { balanceRefreshBench } from './balance_refresh';
import { databaseBench } from './database';
import { signingBench } from './signing';
import { sprayBatchBench } from './spray_batch';

async function main(): Promise<void> {
  const results = [await signingBench(), await sprayBatchBench(), await databaseBench(), await balanceRefreshBench()];
  if (results.some((ok) => !ok)) {
    console.log('\nSome figures missed their goal.');
    process.exit(1);
  }
}

main().then(
  () => process.exit(0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
