// Every endpoint of the service's JSON API, by name. The service mounts exactly these; the app
// calls nothing else. Each family adds its own table here.
import { authEndpoints } from './auth';
import { bonusEndpoints } from './bonus';
import { eventsEndpoints } from './events';
import { healthEndpoints } from './health';
import { meEndpoints } from './me';
import { photoEndpoints } from './photos';
import { recognizeEndpoints } from './recognize';
import { syncEndpoints } from './sync';

export const endpoints = {
  ...healthEndpoints,
  ...authEndpoints,
  ...meEndpoints,
  ...eventsEndpoints,
  ...syncEndpoints,
  ...photoEndpoints,
  ...recognizeEndpoints,
  ...bonusEndpoints,
} as const;

export type EndpointName = keyof typeof endpoints;
