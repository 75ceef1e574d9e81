/**
 * Retries an assertion until it holds: the app answers taps and replies asynchronously, and a
 * fixed sleep would be either slow or flaky. The last failure is what the test reports.
 */
export async function eventually<T>(check: () => T | Promise<T>, { timeout = 5000, interval = 50 } = {}): Promise<T> {
  const deadline = Date.now() + timeout;
  for (;;) {
    try {
      return await check();
    } catch (err) {
      if (Date.now() >= deadline) throw err;
    }
    await new Promise((resolve) => setTimeout(resolve, interval));
  }
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
