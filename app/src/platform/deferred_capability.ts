// A capability whose browser implementation is fetched on its first use, so the app's first
// script does not carry code that only later screens need (the camera, picture work, code
// reading). Only capabilities whose every method answers with a promise can wait like this.
import { lazyModule } from '../navigation/lazy_module';

type AsyncMethods<T> = { [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? T[K] : never };

/** `methods` names every method of the capability, so a method added later cannot be left out. */
export function deferredCapability<T extends AsyncMethods<T>>(
  load: () => Promise<T>,
  methods: Record<keyof T, true>,
): T {
  const real = lazyModule(load);
  const forwarding = Object.fromEntries(
    Object.keys(methods).map((name) => [
      name,
      async (...args: unknown[]) => {
        const target = (await real.load()) as Record<string, (...args: unknown[]) => Promise<unknown>>;
        return target[name]!(...args);
      },
    ]),
  );
  // Every key of T is present and forwards to the same method of the loaded implementation.
  return forwarding as T;
}
