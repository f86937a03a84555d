// Reading a shop link on the service: the page's title, picture and price, and the picture itself.
import * as z from 'zod/mini';
import { endpoint } from './endpoint';

export const unfurlQuery = z.object({ url: z.string().check(z.minLength(1), z.maxLength(4096)) });

export const unfurlAnswer = z.object({
  title: z.nullable(z.string()),
  image: z.nullable(z.string()),
  price: z.nullable(z.string()),
});
export type UnfurlResponse = z.infer<typeof unfurlAnswer>;

export const unfurlEndpoints = {
  unfurl: endpoint({
    method: 'GET',
    path: '/v1/unfurl',
    bearer: 'required',
    query: unfurlQuery,
    answer: unfurlAnswer,
  }),
  // A page cannot fetch other sites' pictures, so the service relays them within the same guard.
  unfurlImage: endpoint({ method: 'GET', path: '/v1/unfurl/image', bearer: 'required', query: unfurlQuery }),
};
