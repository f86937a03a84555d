// What the card screen needs from the rest of the app.
import type { ScreenServices } from '../screen_services';

export type ItemServices = Pick<
  ScreenServices,
  | 'repository'
  | 'itemActions'
  | 'events'
  | 'reminderChecks'
  | 'launcher'
  | 'files'
  | 'shopSearch'
  | 'promptReRecognition'
>;
