// Builds what the capture and confirm screens need from what start-up made.
import type { StartedApp } from '../../root/start_up';
import { ProductRecognizer } from '../../services/product_recognizer';
import { VisionRecognizer } from '../../services/vision_recognizer';
import { promptReRecognition } from '../../utils/re_recognize';
import type { CaptureServices } from './capture_services';

/**
 * Wires the parts together for both screens. settings is passed as the same object, not as a
 * copied boolean, so a later read sees the switch as it stands then.
 */
export function captureServices({ platform, api, settings, photos }: StartedApp): CaptureServices {
  const { files, images, barcodes } = platform;
  // Each call builds a new ProductRecognizer around its own VisionRecognizer; only the
  // capabilities and the api are shared.
  const recognizer = () => new ProductRecognizer({ barcodes, images, files, vision: new VisionRecognizer(api, files) });
  return {
    camera: platform.camera,
    gallery: platform.gallery,
    files,
    launcher: platform.launcher,
    lifecycle: platform.lifecycle,
    settings,
    recognizer,
    photoStorage: photos,
    // Passes the factory itself, so nothing is built until it is called.
    promptReRecognition: (navigator, imagePath) => promptReRecognition(navigator, imagePath, recognizer),
  };
}
