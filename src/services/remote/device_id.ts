// The device identifier sent as "DEVICE-ID": the SHA-256 hexadecimal digest of the platform's
// device value.
import { platform } from '../../platform';
import { sha256Hex } from '../../signing/util/hash';

export async function getDeviceId(): Promise<string> {
  const raw = await platform().device.platformDeviceId();
  if (!raw) throw new Error('The device identifier is not available');
  return sha256Hex(raw);
}
