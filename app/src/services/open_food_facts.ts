// The title of a retail code from the Open Food Facts product database.
import { OPEN_FOOD_FACTS_USER_AGENT } from '../config/recognition_config';
import { isJsonObject } from './json_value';
import { fetchWithin } from './timed_fetch';

export const LOOKUP_TIMEOUT_MS = 10_000;

const utf8 = new TextDecoder('utf-8');

function trimmedText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function normalised(text: string): string {
  return text.toLowerCase().replace(/[^a-zа-яё0-9]/g, '');
}

/** The title with the first brand in front, unless the title already names it (spaces and punctuation aside). */
export function withBrand(title: string, brands: string | null | undefined): string {
  const brand = (brands ?? '').split(',')[0]!.trim();
  if (brand === '') return title;
  return normalised(title).includes(normalised(brand)) ? title : `${brand} ${title}`;
}

/** The product's title, null when the database does not know it; fails on any other trouble. */
export async function lookupTitle(
  baseUrl: string,
  code: string,
  timeoutMs: number = LOOKUP_TIMEOUT_MS,
): Promise<string | null> {
  const url = `${baseUrl}/api/v2/product/${encodeURIComponent(code)}.json?fields=product_name,product_name_ru,brands`;
  // Browsers keep their own User-Agent and drop this one; other platforms send it.
  const { status, body } = await fetchWithin(
    url,
    { headers: { 'User-Agent': OPEN_FOOD_FACTS_USER_AGENT } },
    timeoutMs,
    true,
  );
  if (status === 404) return null;
  if (status !== 200) throw new Error(`Open Food Facts ответил ${status}`);
  let data: unknown;
  try {
    data = JSON.parse(utf8.decode(body));
  } catch {
    throw new Error('Open Food Facts прислал не JSON');
  }
  if (!isJsonObject(data)) throw new Error('Open Food Facts прислал не объект');
  if (data.status !== 1) return null;
  const fields = data.product;
  if (!isJsonObject(fields)) return null;
  const russian = trimmedText(fields.product_name_ru);
  const general = trimmedText(fields.product_name);
  const name = russian !== '' ? russian : general;
  if (name === '') return null;
  return withBrand(name, typeof fields.brands === 'string' ? fields.brands : null);
}
