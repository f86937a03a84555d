// The app's two typefaces, served from our own files. The frame waits for them (briefly)
// so that text does not jump when they arrive.
import { useEffect, useState } from 'react';
import '../styles/fonts.css';

const faces = ['400 11px Onest', '500 11px Onest', '600 11px Onest', '700 11px Onest', '700 15px Rubik'];
const waitAtMostMs = 1500;

export function loadAppFonts(): Promise<void> {
  const loads = Promise.all(faces.map((f) => document.fonts.load(f, 'Товик?09'))).then(() => undefined);
  const timeout = new Promise<void>((resolve) => setTimeout(resolve, waitAtMostMs));
  return Promise.race([loads, timeout]).catch(() => undefined);
}

export function useFontsReady(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    void loadAppFonts().then(() => {
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
  }, []);
  return ready;
}
