// The developer's support address, a build setting, and the mail the settings screen opens.
const defaultAddress = 'support@tovik.app';

export function supportEmail(setting: unknown = import.meta.env.VITE_TOVIK_SUPPORT_EMAIL): string {
  return typeof setting === 'string' && setting.trim() !== '' ? setting.trim() : defaultAddress;
}

/** A "mailto" address with the subject percent-encoded (it holds a "?" of its own). */
export function supportMailUrl(address: string, subject: string): string {
  return `mailto:${address}?subject=${encodeURIComponent(subject)}`;
}
