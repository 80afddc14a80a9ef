/** Runs task over items with at most `workers` at a time; outcomes in item order. */
export async function runWithLimit<T, R>(
  items: readonly T[],
  workers: number,
  task: (item: T) => Promise<R>,
): Promise<PromiseSettledResult<R>[]> {
  const results: PromiseSettledResult<R>[] = new Array(items.length);
  let next = 0;
  const worker = async (): Promise<void> => {
    while (next < items.length) {
      const i = next++;
      try {
        results[i] = { status: 'fulfilled', value: await task(items[i]) };
      } catch (reason) {
        results[i] = { status: 'rejected', reason };
      }
    }
  };
  const count = Math.max(0, Math.min(workers, items.length));
  await Promise.all(Array.from({ length: count }, worker));
  return results;
}
