// A reporter for node's test runner beside the spec reporter: how long each test file ran and
// when it started and ended in the run, written as JSON (e2e/out/file-times.json). The runner
// starts the slowest files of the last run first, and a lopsided run shows in it.
import type { TestEvent } from 'node:test/reporters';

export interface FileTime {
  file: string;
  /** Seconds from the run's start. */
  start: number;
  end: number;
  seconds: number;
}

export default async function* fileTimes(source: AsyncIterable<TestEvent>): AsyncGenerator<string> {
  const t0 = performance.now();
  const started = new Map<string, number>();
  const ended = new Map<string, number>();
  for await (const event of source) {
    const file = event.data && 'file' in event.data ? event.data.file : undefined;
    // Tests defined in a module that a test file imports carry that module's name.
    if (!file?.endsWith('.e2e.ts')) continue;
    const now = (performance.now() - t0) / 1000;
    if ((event.type === 'test:dequeue' || event.type === 'test:start') && !started.has(file)) started.set(file, now);
    if (event.type === 'test:complete') ended.set(file, now);
  }
  const times: FileTime[] = [...started].map(([file, start]) => {
    const end = ended.get(file) ?? start;
    return { file, start: round(start), end: round(end), seconds: round(end - start) };
  });
  times.sort((a, b) => a.start - b.start);
  yield `${JSON.stringify(times, null, 2)}\n`;
}

const round = (s: number) => Math.round(s * 10) / 10;
