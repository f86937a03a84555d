// Reads a person of the circle from a JSON object. Apart from the model, as the schema brings
// zod, which the first screen's script does without.
import { personAnswer } from '@tovik/shared/api/people';
import { decodeAnswer } from '../utils/answer_decoding';
import { Person } from './person';

/** A key of the wrong type throws a TypeError. */
export function personFromJson(map: unknown): Person {
  return Person.fromAnswer(decodeAnswer(personAnswer, map));
}
