// The signing facade: EIP-712 typed-data signatures with a wallet's private key.
import { TypedDataUtil } from './util/typed_data';
import { SignatureUtil } from './util/signature';

export class EthSigUtil {
  /** Signs the "V4" hash of the typed data (JSON text); answers "0x" + r + s + v. */
  static signTypedData(jsonData: string, privateKey: string): string {
    return SignatureUtil.sign(TypedDataUtil.hashMessage(jsonData), privateKey);
  }
}
