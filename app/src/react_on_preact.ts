// React's API for the app and the libraries it uses, served by preact/compat (the aliases in
// app/vite.config.ts lead every import of react and react-dom here).
import { options } from 'preact';

// React runs the effects of a render triggered by a tap right after it, before the frame is
// painted; Preact by default waits for the next frame, which would start each new screen's
// loading a frame late and let its first rows land under a finger already on its way.
options.requestAnimationFrame = (flush) => queueMicrotask(flush);

// @ts-expect-error -- preact/compat's types are one `export =` namespace, which `export *` cannot
// pass on; nothing imports this module by its own name (the app is typed by React's types).
export * from 'preact/compat';
export { default } from 'preact/compat';
