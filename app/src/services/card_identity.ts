// A card's identity across devices: 32 lower-case hexadecimal digits from a secure source.
export function newCardUuid(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  let out = '';
  for (const b of bytes) out += b.toString(16).padStart(2, '0');
  return out;
}
