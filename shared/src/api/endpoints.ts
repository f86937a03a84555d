// Every endpoint of the service's JSON API, by name. The service mounts exactly these; the app
// calls nothing else. Each family adds its own table here.
import { bonusEndpoints } from './bonus';

export const endpoints = {
  ...bonusEndpoints,
} as const;

export type EndpointName = keyof typeof endpoints;
