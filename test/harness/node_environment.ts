// The Node test environment: jest-environment-node, with bigints readable in the messages a
// worker sends back to Jest, and the temporary folders a test file made removed when it ends.
import NodeEnvironment from 'jest-environment-node';

import { removeTemporaryFolders } from './temporary_folders';

// A worker reports each test's result to the parent process as JSON. A failed expectation whose
// values hold a bigint cannot be written as JSON, so the whole message fails and the report shows
// "Do not know how to serialize a BigInt" in place of the failure. This module runs in the
// worker's own realm, not in the tests' one: the tests, and the app code under them, keep the
// standard JSON that refuses bigints.
const bigintProto = BigInt.prototype as unknown as { toJSON?: () => string };
if (!bigintProto.toJSON) {
  Object.defineProperty(bigintProto, 'toJSON', {
    value(this: bigint) {
      return `${this.toString()}n`;
    },
    configurable: true,
    writable: true,
  });
}

// A worker exits as soon as its event loop has run dry, which happens only once Jest has ended
// it (until then it listens on its channel to Jest). Left to itself, Node would first tear down
// the worker's whole heap, a few hundred megabytes after dozens of test files; on a loaded
// machine that outlasts the half second Jest waits before it kills the worker and reports that it
// "failed to exit gracefully". A timer, socket or child process a test leaves open still keeps
// the loop from running dry, so a leak is still reported.
process.once('beforeExit', () => process.exit());

/** Removes the temporary folders a test file made once its tests and hooks are done. */
export default class TestEnvironment extends NodeEnvironment {
  override async teardown(): Promise<void> {
    removeTemporaryFolders(this.global);
    await super.teardown();
  }
}
