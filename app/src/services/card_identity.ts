// A card's identity across devices: 32 lower-case hexadecimal digits from a secure source.
import { lowerHex } from '../utils/hex';

export function newCardUuid(): string {
  return lowerHex(crypto.getRandomValues(new Uint8Array(16)));
}
