// The Node test environment: jest-environment-node, with bigints readable in the messages a
// worker sends back to Jest.
import NodeEnvironment from 'jest-environment-node';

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

export default NodeEnvironment;
