import { describe, expect, it } from 'vitest';
import { wireItemSchema } from '../api/sync';
import { wireKeys } from './card_fields';

describe('wireKeys', () => {
  // The list stands apart from the schema so that reading it costs no zod; the two must agree
  // in order too, as rows are built and compared key by key.
  it('names the wire item schema keys in its order', () => {
    expect([...wireKeys]).toEqual(Object.keys(wireItemSchema.shape));
  });
});
