// Size limits for request bodies; every route group takes one so no body can exhaust memory.
import { bodyLimit } from 'hono/body-limit';
import { sentences } from './errors';

export function limitBody(maxSize: number, sentence: string = sentences.tooLarge) {
  return bodyLimit({ maxSize, onError: (c) => c.json({ error: sentence }, 413) });
}

export const jsonLimit = 64 * 1024;
/** 1,000 cards with long notes still fit. */
export const syncLimit = 32 * 1024 * 1024;
