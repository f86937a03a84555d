// Runs `work` for every value with at most `limit` of them under way at a time; settles when
// all have, failing with the first failure once the ones under way have ended.
export async function eachAtOnce<T>(
  values: readonly T[],
  limit: number,
  work: (value: T) => Promise<void>,
): Promise<void> {
  let next = 0;
  let failure: { error: unknown } | null = null;
  const lane = async (): Promise<void> => {
    while (next < values.length && failure === null) {
      const value = values[next++]!;
      try {
        await work(value);
      } catch (error) {
        failure ??= { error };
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, values.length) }, lane));
  if (failure !== null) throw (failure as { error: unknown }).error;
}
