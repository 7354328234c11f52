import { utf8Bytes } from '../../../signing/util/bytes';
import { SignatureUtil } from '../../../signing/util/signature';
import { BSC_CHAIN_ID } from '../chain/transfer';

export interface TypedField {
  readonly name: string;
  readonly type: string;
}

/** The fields of the relayer contract's signing domain, in order. */
const RELAYER_DOMAIN_FIELDS: readonly TypedField[] = [
  { name: 'name', type: 'string' },
  { name: 'version', type: 'string' },
  { name: 'chainId', type: 'uint256' },
  { name: 'verifyingContract', type: 'address' },
];

export class EIP712 {
  /** The EIP-191 personal-message signature of the text's UTF-8 bytes. */
  static signPersonalMessage(privateKey: string, message: string): string {
    return SignatureUtil.signPersonalMessage(utf8Bytes(message), privateKey);
  }

  /**
   * A message for the relayer contract at `verifyingContract` as typed-data JSON text: domain
   * "Ravozuderu", version "1", BNB Smart Chain. Transfers, swaps and spray batches all sign it.
   */
  static relayerTypedData(
    primaryType: string,
    fields: readonly TypedField[],
    message: Record<string, unknown>,
    verifyingContract: string,
  ): string {
    return JSON.stringify({
      types: { EIP712Domain: RELAYER_DOMAIN_FIELDS, [primaryType]: fields },
      message,
      primaryType,
      domain: { name: 'Ravozuderu', version: '1', chainId: BSC_CHAIN_ID, verifyingContract },
    });
  }
}
