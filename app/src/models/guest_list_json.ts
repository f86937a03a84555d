// Reads a gift list from the service's answer or the offline copy. Apart from the model, as the
// schema brings zod, which the first screen's script does without.
import { wishlistViewAnswer } from '@tovik/shared/api/wishlist';
import { decodeAnswer } from '../utils/answer_decoding';
import { GuestList } from './guest_list';

/** A missing required key or a key of the wrong type throws a TypeError. */
export function guestListFromJson(map: unknown, offline: boolean): GuestList {
  return GuestList.fromAnswer(decodeAnswer(wishlistViewAnswer, map), offline);
}
