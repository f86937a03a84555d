// Phone numbers as people type them, kept as E.164 and shown the Russian way.

/**
 * "8 (999) 123-45-67", "+7 999 1234567" and "9991234567" are one Russian number; other countries
 * need their "+" and code. Null when the text is no phone number.
 */
export function normalizePhone(input: string): string | null {
  const trimmed = input.trim();
  const digits = trimmed.replace(/[\s()-]/g, '');
  if (!/^\+?\d+$/.test(digits)) return null;
  const bare = digits.replace(/^\+/, '');
  if (!digits.startsWith('+')) {
    if (bare.length === 11 && (bare.startsWith('8') || bare.startsWith('7'))) return `+7${bare.slice(1)}`;
    if (bare.length === 10 && bare.startsWith('9')) return `+7${bare}`;
    return null;
  }
  if (bare.startsWith('7')) return bare.length === 11 ? `+${bare}` : null;
  return bare.length >= 8 && bare.length <= 15 && !bare.startsWith('0') ? `+${bare}` : null;
}

/** +79991234567 as "+7 999 123-45-67"; other numbers stay as stored. */
export function formatPhone(e164: string): string {
  const ru = /^\+7(\d{3})(\d{3})(\d{2})(\d{2})$/.exec(e164);
  return ru ? `+7 ${ru[1]} ${ru[2]}-${ru[3]}-${ru[4]}` : e164;
}
