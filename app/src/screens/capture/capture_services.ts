// What the capture and confirm screens need from the rest of the app.
import type { Settings } from '../../services/settings';
import type { ScreenServices } from '../screen_services';

export type CaptureServices = Pick<
  ScreenServices,
  | 'camera'
  | 'gallery'
  | 'files'
  | 'launcher'
  | 'lifecycle'
  | 'recognizer'
  | 'photoStorage'
  | 'promptReRecognition'
> & {
  /** The settings switch "recognition", read when it matters. */
  settings: Pick<Settings, 'recognition'>;
};
