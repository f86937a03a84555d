// Reads the profile from a JSON object of the profile answer's form. Apart from the model, as
// the schema brings zod, which the first screen's script does without.
import { profileAnswer } from '@tovik/shared/api/account';
import { decodeAnswer } from '../utils/answer_decoding';
import { Profile } from './profile';

/** A key of the wrong JSON type throws a TypeError. */
export function profileFromJson(map: unknown): Profile {
  return Profile.fromAnswer(decodeAnswer(profileAnswer, map));
}
