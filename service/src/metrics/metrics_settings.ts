// `/metrics` exists only when TOVIK_METRICS_TOKEN gives it a bearer token: what it shows (routes,
// volumes, queue depths) is for the operator's scraper, not for anyone who finds the address.

/** Shorter tokens are guessable; a scraper's token is written once, so length costs nothing. */
export const metricsTokenMinLength = 32;

export function readMetricsToken(env: NodeJS.ProcessEnv): string | null {
  const token = env.TOVIK_METRICS_TOKEN?.trim();
  if (!token) return null;
  if (token.length < metricsTokenMinLength || /\s/.test(token))
    throw new Error(
      `TOVIK_METRICS_TOKEN должен быть не короче ${metricsTokenMinLength} знаков и без пробелов (например, openssl rand -hex 32)`,
    );
  return token;
}
