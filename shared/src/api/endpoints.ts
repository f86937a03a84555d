// Every endpoint of the service's JSON API, by name. The service mounts exactly these; the app
// calls nothing else. Each family adds its own table here.
import { avatarEndpoints } from './avatar';
import { bonusEndpoints } from './bonus';
import { emailLinkEndpoints } from './email_link';
import { peopleEndpoints } from './people';
import { phoneEndpoints } from './phone';
import { pictureEndpoints } from './pictures';
import { pushEndpoints } from './push';
import { remindersEndpoints } from './reminders';
import { telegramEndpoints } from './telegram';
import { unfurlEndpoints } from './unfurl';
import { wishlistEndpoints } from './wishlist';

export const endpoints = {
  ...bonusEndpoints,
  ...wishlistEndpoints,
  ...peopleEndpoints,
  ...remindersEndpoints,
  ...avatarEndpoints,
  ...pictureEndpoints,
  ...telegramEndpoints,
  ...phoneEndpoints,
  ...emailLinkEndpoints,
  ...pushEndpoints,
  ...unfurlEndpoints,
} as const;

export type EndpointName = keyof typeof endpoints;
