// The service's Content-Security-Policy allows no eval. zod probes for eval when it builds its
// first object schema, and the browser reports the probe as a violation; this setting, read by
// zod when it loads, turns the probe and the compiled fast path off. A classic script runs before
// every module, so it is in place before zod is.
globalThis.__zod_globalConfig = { ...globalThis.__zod_globalConfig, jitless: true };
