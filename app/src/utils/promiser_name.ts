// Who a promise is shown under: the guest's name, or "Кто-то" when the service has none.

/** A name of only white space counts as none. */
export function promiserName(name: string | null | undefined): string {
  const trimmed = name?.trim() ?? '';
  return trimmed === '' ? 'Кто-то' : trimmed;
}
