// What the capture and confirm screens need from the rest of the app.
import type { Item } from '../../models/item';
import type { Recognition } from '../../models/recognition';
import type { Navigator } from '../../navigation/navigator';
import type { CameraCapability } from '../../platform/camera';
import type { FilesCapability } from '../../platform/files';
import type { GalleryCapability } from '../../platform/gallery';
import type { LauncherCapability } from '../../platform/launcher';
import type { LifecycleCapability } from '../../platform/lifecycle';
import type { PhotoRecognizer } from '../../services/recognition_queue';

export interface CaptureServices {
  camera: CameraCapability;
  gallery: GalleryCapability;
  files: FilesCapability;
  launcher: LauncherCapability;
  lifecycle: LifecycleCapability;
  /** The settings switch "recognition", read when it matters. */
  settings: { readonly recognition: boolean };
  /** A fresh recognizer for each photo (it holds no state). */
  recognizer(): PhotoRecognizer;
  photoStorage: { saveShot(sourcePath: string): Promise<Item>; removeFiles(item: Item): Promise<void> };
  /** The re-recognition dialog with its optional hint; nothing when cancelled. */
  promptReRecognition(navigator: Navigator, imagePath: string): Promise<Recognition | null | undefined>;
}
