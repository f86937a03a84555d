// The user's circle: owners whose lists the user opened or promised on.
import * as z from 'zod/mini';
import { countOrZero, flagOrFalse, objectList, optionalText } from './decode';
import { endpoint } from './endpoint';

export const giftAnswer = z.object({
  gifted: flagOrFalse,
  title: optionalText,
  /** When the promise was made, ISO 8601. */
  at: optionalText,
});

export const personAnswer = z.object({
  name: optionalText,
  avatar: optionalText,
  slug: optionalText,
  /** Year-month-day; the app reads only month and day and ignores what does not parse. */
  birthday: optionalText,
  wish_count: countOrZero,
  gifts: objectList(giftAnswer),
  /** When the user last opened the list or promised on it, ISO 8601. */
  last_at: optionalText,
});

export const peopleAnswer = z.object({ people: objectList(personAnswer) });

export interface GiftBody {
  gifted: boolean;
  title: string | null;
  at: string;
}

export interface PersonBody {
  name: string | null;
  avatar: string | null;
  slug: string;
  birthday: string | null;
  wish_count: number;
  gifts: GiftBody[];
  last_at: string;
}

export interface PeopleBody {
  people: PersonBody[];
}

export const peopleEndpoints = {
  people: endpoint({ method: 'GET', path: '/v1/people', bearer: 'required', answer: peopleAnswer }),
};
