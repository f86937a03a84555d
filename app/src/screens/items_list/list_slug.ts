// The slug of a shared list's address: six to thirty-two lower-case hexadecimal digits after "/w/".
const listSlug = /\/w\/([0-9a-f]{6,32})/;

export function listSlugOf(link: string): string | null {
  return listSlug.exec(link)?.[1] ?? null;
}
