import { utf8Bytes } from '../../../signing/util/bytes';
import { SignatureUtil } from '../../../signing/util/signature';

export class EIP712 {
  /** The EIP-191 personal-message signature of the text's UTF-8 bytes. */
  static signPersonalMessage(privateKey: string, message: string): string {
    return SignatureUtil.signPersonalMessage(utf8Bytes(message), privateKey);
  }
}
