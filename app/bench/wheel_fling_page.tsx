// Runs in Chromium for the wheel benchmark: the time picker sheet in the app's frame, and a
// recorder of the frame intervals while the page draws.
import { createRoot } from 'react-dom/client';
import { createBrowserNavigator } from '../src/navigation/browser_navigator';
import { AppFrame } from '../src/widgets/app_frame';
import { pickTime } from '../src/widgets/time_picker_sheet';

declare global {
  interface Window {
    wheelReady: boolean;
    /** Starts recording frame intervals; the returned function stops and gives them. */
    recordFrames(): () => number[];
  }
}

const navigator = createBrowserNavigator();
createRoot(document.getElementById('root')!).render(
  <AppFrame navigator={navigator} brightness="light">
    <main>Главная</main>
  </AppFrame>,
);
void pickTime(navigator, { hour: 12, minute: 0 });
window.wheelReady = true;

window.recordFrames = () => {
  const intervals: number[] = [];
  let last = performance.now();
  let running = true;
  const frame = (now: number): void => {
    intervals.push(now - last);
    last = now;
    if (running) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  return () => {
    running = false;
    return intervals;
  };
};
