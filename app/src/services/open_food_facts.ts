// The title of a retail code from the Open Food Facts product database.
import { OPEN_FOOD_FACTS_USER_AGENT } from '../config/recognition_config';
import { NetworkError, RequestTimeoutError } from './api_exception';

export const LOOKUP_TIMEOUT_MS = 10_000;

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
export async function lookupTitle(baseUrl: string, code: string, timeoutMs: number = LOOKUP_TIMEOUT_MS): Promise<string | null> {
  const url = `${baseUrl}/api/v2/product/${encodeURIComponent(code)}.json?fields=product_name,product_name_ru,brands`;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new RequestTimeoutError(timeoutMs)), timeoutMs);
  let status: number;
  let body: string;
  try {
    // Browsers keep their own User-Agent and drop this one; other platforms send it.
    const response = await fetch(url, { headers: { 'User-Agent': OPEN_FOOD_FACTS_USER_AGENT }, signal: controller.signal });
    status = response.status;
    body = await response.text();
  } catch (error) {
    if (controller.signal.aborted) throw controller.signal.reason;
    throw new NetworkError({ cause: error });
  } finally {
    clearTimeout(timer);
  }
  if (status === 404) return null;
  if (status !== 200) throw new Error(`Open Food Facts ответил ${status}`);
  let data: unknown;
  try {
    data = JSON.parse(body);
  } catch {
    throw new Error('Open Food Facts прислал не JSON');
  }
  if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new Error('Open Food Facts прислал не объект');
  const answer = data as Record<string, unknown>;
  if (answer.status !== 1) return null;
  const product = answer.product;
  if (typeof product !== 'object' || product === null || Array.isArray(product)) return null;
  const fields = product as Record<string, unknown>;
  const russian = trimmedText(fields.product_name_ru);
  const general = trimmedText(fields.product_name);
  const name = russian !== '' ? russian : general;
  if (name === '') return null;
  return withBrand(name, typeof fields.brands === 'string' ? fields.brands : null);
}
