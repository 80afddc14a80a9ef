// Repeats a request the service refused for going too fast.

export const RETRY_429_MAX = 5;
export const RETRY_429_STEP_MS = 500;

function statusOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { status?: unknown }).status : undefined;
}

const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** At most 5 more runs after a 429, waiting 500 ms × the attempt; any other failure at once. */
export async function retryOn429<T>(call: () => Promise<T>): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await call();
    } catch (error) {
      if (statusOf(error) !== 429 || attempt >= RETRY_429_MAX) throw error;
      await wait(RETRY_429_STEP_MS * (attempt + 1));
    }
  }
}
