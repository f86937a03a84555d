// The app's two typefaces, served from our own files. The frame waits for them (briefly)
// so that text does not jump when they arrive.
import { useEffect, useState } from 'react';
import '../styles/fonts.css';

const faces = ['400 11px Onest', '500 11px Onest', '600 11px Onest', '700 11px Onest', '700 15px Rubik'];
const waitAtMostMs = 1500;

let loading: Promise<void> | null = null;

/**
 * Starts fetching the faces (once per page) and resolves when they are there or the wait is over.
 * Start-up calls it before its own work, so the fonts arrive while the services start.
 */
export function loadAppFonts(): Promise<void> {
  if (loading !== null) return loading;
  const loads = Promise.all(faces.map((f) => document.fonts.load(f, 'Товик?09'))).then(() => undefined);
  const timeout = new Promise<void>((resolve) => setTimeout(resolve, waitAtMostMs));
  loading = Promise.race([loads, timeout]).catch(() => undefined);
  return loading;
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
