// The slug of a shared list's address: six to thirty-two lower-case hexadecimal digits after "/w/".
const listSlug = /\/w\/([0-9a-f]{6,32})/;

export function listSlugOf(link: string): string | null {
  return listSlug.exec(link)?.[1] ?? null;
}

/**
 * The slug of a list link of the app's own service: its origin, then "/w/" and the slug alone.
 * A shop's page whose address merely holds "/w/" is not one.
 */
export function ownListSlugOf(link: string, serviceBase: string): string | null {
  try {
    const url = new URL(link);
    if (url.origin !== new URL(serviceBase).origin) return null;
    return /^\/w\/([0-9a-f]{6,32})\/?$/.exec(url.pathname)?.[1] ?? null;
  } catch {
    return null;
  }
}
