// Every endpoint of the service's JSON API, by name. The service mounts exactly these; the app
// calls nothing else. Each family adds its own table here.
import { bonusEndpoints } from './bonus';
import { emailLinkEndpoints } from './email_link';
import { phoneEndpoints } from './phone';
import { pushEndpoints } from './push';
import { telegramEndpoints } from './telegram';
import { unfurlEndpoints } from './unfurl';

export const endpoints = {
  ...bonusEndpoints,
  ...telegramEndpoints,
  ...phoneEndpoints,
  ...emailLinkEndpoints,
  ...pushEndpoints,
  ...unfurlEndpoints,
} as const;

export type EndpointName = keyof typeof endpoints;
