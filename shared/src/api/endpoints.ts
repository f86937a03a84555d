// Every endpoint of the service's JSON API, by name. The service mounts exactly these; the app
// calls nothing else. Each family adds its own table here.
import { authEndpoints } from './auth';
import { avatarEndpoints } from './avatar';
import { bonusEndpoints } from './bonus';
import { emailLinkEndpoints } from './email_link';
import { eventsEndpoints } from './events';
import { healthEndpoints } from './health';
import { meEndpoints } from './me';
import { peopleEndpoints } from './people';
import { phoneEndpoints } from './phone';
import { photoEndpoints } from './photos';
import { pictureEndpoints } from './pictures';
import { pushEndpoints } from './push';
import { recognizeEndpoints } from './recognize';
import { remindersEndpoints } from './reminders';
import { syncEndpoints } from './sync';
import { telegramEndpoints } from './telegram';
import { unfurlEndpoints } from './unfurl';
import { wishlistEndpoints } from './wishlist';

export const endpoints = {
  ...healthEndpoints,
  ...authEndpoints,
  ...meEndpoints,
  ...eventsEndpoints,
  ...syncEndpoints,
  ...photoEndpoints,
  ...recognizeEndpoints,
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
