// Accounts made by a Telegram sign-in have no e-mail yet, but the accounts table keys every
// account by one. They get an address under the reserved ".invalid" domain, which can never
// receive mail; the profile shows none and no code is ever sent to such an address.
export function placeholderEmail(telegramId: string): string {
  return `telegram-${telegramId}@telegram.invalid`;
}

export function isUndeliverableEmail(email: string): boolean {
  return email.toLowerCase().endsWith('.invalid');
}
