// Shows the capture road in a test page: the frame, a navigator, and services whose
// recognition and re-recognition are scripted, everything else given by the test.
import type { Root } from 'react-dom/client';
import { Recognition, type RecognitionFields } from '../../models/recognition';
import type { Item } from '../../models/item';
import { MemoryHistory } from '../../navigation/memory_history';
import { Navigator } from '../../navigation/navigator';
import type { CaptureServices } from '../../screens/capture/capture_services';
import { openCaptureScreen } from '../../screens/capture/open_capture_screen';
import { AppFrame } from '../../widgets/app_frame';

export interface ScriptedRecognition {
  /** The answer of each pass in order; the last one repeats. */
  answers: RecognitionFields[];
  /** Images recognised, with the hint of each pass. */
  asked: [string, string | null][];
}

export function scriptedRecognition(
  ...answers: RecognitionFields[]
): ScriptedRecognition & { recognizer: CaptureServices['recognizer'] } {
  const asked: [string, string | null][] = [];
  const list = answers.length > 0 ? answers : [{}];
  return {
    answers: list,
    asked,
    recognizer: () => ({
      recognize: async (path, hint = null) => {
        asked.push([path, hint]);
        return new Recognition(list[Math.min(asked.length - 1, list.length - 1)]);
      },
    }),
  };
}

/** Renders an empty root screen and opens the capture screen over it. */
export function showCapture(root: Root, services: CaptureServices) {
  const navigator = new Navigator(new MemoryHistory());
  root.render(
    <AppFrame navigator={navigator} brightness="light">
      <main aria-label="Главная" />
    </AppFrame>,
  );
  const results: (Item | undefined)[] = [];
  const result = openCaptureScreen(navigator, services).then((item) => {
    results.push(item);
    return item;
  });
  return { navigator, result, results };
}
