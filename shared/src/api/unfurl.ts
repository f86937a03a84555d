// Reading a shop link on the service: the page's title, picture and price, and the picture itself.
import { z } from 'zod';
import { endpoint } from './endpoint';

export const unfurlQuery = z.object({ url: z.string().min(1).max(4096) });

export const unfurlAnswer = z.object({
  title: z.string().nullable(),
  image: z.string().nullable(),
  price: z.string().nullable(),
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
