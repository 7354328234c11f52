// The web and Node already have WebCrypto; the device build loads polyfills.native.ts instead.
export {};
