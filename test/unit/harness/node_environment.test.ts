// The test environment makes bigints readable in Jest's own worker messages only; the code under
// test keeps the JSON of a device, which refuses them.
test('JSON in the tests still refuses a bigint, inside a value too', () => {
  expect(() => JSON.stringify(1n)).toThrow(TypeError);
  expect(() => JSON.stringify({ amount: [2n] })).toThrow('BigInt');
  expect((BigInt.prototype as { toJSON?: unknown }).toJSON).toBeUndefined();
});
