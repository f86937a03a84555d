// A screen whose code is fetched the first time it opens, so the first screen's script carries
// none of it. The service worker keeps every chunk, so offline it opens as fast as a bundled one.
import type { ComponentType } from 'react';
import { useEffect, useState } from 'react';
import { ScreenLoadFailed, ScreenLoading } from '../widgets/screen_loading';
import { lazyModule } from './lazy_module';
import { useRoute } from './navigator_context';

/**
 * The screen as a component that renders it once its code is there, a spinner until then and a
 * retry on failure. `load` is a dynamic import picking the component:
 * `lazyScreen(() => import('./capture_screen').then((m) => m.CaptureScreen))`.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const code = lazyModule(load);

  function Screen(props: P) {
    const route = useRoute();
    const [, setArrived] = useState(0);
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (code.current) return;
      let shown = true;
      code.load().then(
        () => shown && setArrived((n) => n + 1),
        (error: unknown) => {
          // Chromium keeps a failed module import for the life of the page, so when the retry
          // fails too only a fresh start of the app can fetch the screen again.
          if (attempt > 0) window.location.reload();
          else if (shown) setFailure({ error });
        },
      );
      return () => {
        shown = false;
      };
    }, [attempt]);

    const Loaded = code.current;
    if (Loaded) return <Loaded {...props} />;
    if (failure)
      return (
        <ScreenLoadFailed
          error={failure.error}
          onRetry={() => {
            setFailure(null);
            setAttempt((n) => n + 1);
          }}
          onBack={() => route.pop()}
        />
      );
    return <ScreenLoading />;
  }

  return Screen;
}
