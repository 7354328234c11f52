/** An Ethereum ECDSA signature: r and s, and v = 27 + recovery id. */
export class ECDSASignature {
  constructor(
    readonly r: bigint,
    readonly s: bigint,
    readonly v: number,
  ) {}
}
