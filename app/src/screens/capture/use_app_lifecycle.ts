// The application going to the background and coming back, as the platform reports it.
import { useEffect, useRef } from 'react';
import type { LifecycleCapability } from '../../platform/lifecycle';

export function useAppLifecycle(
  lifecycle: LifecycleCapability,
  handlers: { onInactive(): void; onResumed(): void },
): void {
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });
  useEffect(
    () =>
      lifecycle.subscribe((state) =>
        state === 'inactive' ? latest.current.onInactive() : latest.current.onResumed(),
      ),
    [lifecycle],
  );
}
