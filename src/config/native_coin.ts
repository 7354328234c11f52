// The placeholder address under which the native coin's rows and records are kept. The build
// settings name it as the default token; the chain code re-exports it.
export const NATIVE_COIN_ADDRESS = '0xEeeeeEeeeEeEeeEeEeEeeEEEeeeeEeeeeeeeEEeE';
