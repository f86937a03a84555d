// Bytes as lower-case hexadecimal text, two digits a byte: the form of card and photo identities.
export function lowerHex(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += b.toString(16).padStart(2, '0');
  return out;
}
