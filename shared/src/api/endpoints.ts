// Every endpoint of the service's JSON API, by name. The service mounts exactly these; the app
// calls nothing else. Each family adds its own table here.
import { avatarEndpoints } from './avatar';
import { bonusEndpoints } from './bonus';
import { peopleEndpoints } from './people';
import { pictureEndpoints } from './pictures';
import { remindersEndpoints } from './reminders';
import { wishlistEndpoints } from './wishlist';

export const endpoints = {
  ...bonusEndpoints,
  ...wishlistEndpoints,
  ...peopleEndpoints,
  ...remindersEndpoints,
  ...avatarEndpoints,
  ...pictureEndpoints,
} as const;

export type EndpointName = keyof typeof endpoints;
