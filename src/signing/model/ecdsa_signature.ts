import { FieldListValue } from '../../utils/field_equality';

/** An Ethereum ECDSA signature: r and s, and v = 27 + recovery id. */
export class ECDSASignature extends FieldListValue {
  constructor(
    readonly r: bigint,
    readonly s: bigint,
    readonly v: number,
  ) {
    super();
  }

  get props(): readonly [bigint, bigint, number] {
    return [this.r, this.s, this.v];
  }
}
