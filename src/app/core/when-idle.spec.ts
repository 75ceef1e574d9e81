import { holdIdleWork, whenIdle } from './when-idle';

describe('whenIdle', () => {
  let idleCallbacks: (() => void)[];
  /** Runs the idle callbacks asked for so far, as a browser with nothing else to do would. */
  async function idle(): Promise<void> {
    const now = idleCallbacks;
    idleCallbacks = [];
    for (const run of now) run();
    await vi.advanceTimersByTimeAsync(0);
  }

  beforeEach(async () => {
    // A test of another file in this worker may have left idle work held (the home page holds
    // it while its first pictures load, a few seconds at most): begin once that hold is gone.
    await new Promise<void>((resolve) => whenIdle(resolve));
    vi.useFakeTimers();
    idleCallbacks = [];
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idleCallbacks.push(run));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  describe('a hold an earlier test left behind', () => {
    it('is left with its limit on a fake clock that goes with the test', () => {
      holdIdleWork(new Promise<void>(() => undefined), 4000);
    });

    it('holds nothing of the next test', async () => {
      const fn = vi.fn();
      whenIdle(fn);
      await idle();
      expect(fn).toHaveBeenCalledOnce();
    });
  });

  it('runs once the browser is idle when nothing holds idle work back', async () => {
    const fn = vi.fn();
    whenIdle(fn);
    expect(fn).not.toHaveBeenCalled();
    await idle();
    expect(fn).toHaveBeenCalledOnce();
  });

  it('waits for a hold, asked before it began or during it, then for the next idle moment', async () => {
    const before = vi.fn();
    whenIdle(before);
    let release!: () => void;
    holdIdleWork(new Promise<void>((resolve) => (release = resolve)), 4000);
    const during = vi.fn();
    whenIdle(during);
    await idle();
    await idle();
    expect(before).not.toHaveBeenCalled();
    expect(during).not.toHaveBeenCalled();

    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(before).not.toHaveBeenCalled();
    await idle();
    expect(before).toHaveBeenCalledOnce();
    expect(during).toHaveBeenCalledOnce();

    // Released: later work waits for idleness alone.
    const after = vi.fn();
    whenIdle(after);
    await idle();
    expect(after).toHaveBeenCalledOnce();
  });

  it.each([
    { name: 'never settles', until: () => new Promise<void>(() => undefined), releasedAtOnce: false },
    { name: 'fails', until: () => Promise.reject(new Error('no picture')), releasedAtOnce: true },
  ])('a hold that $name lets the work run, at the latest after its longest wait', async ({ until, releasedAtOnce }) => {
    const fn = vi.fn();
    holdIdleWork(until(), 4000);
    whenIdle(fn);
    await idle();
    await vi.advanceTimersByTimeAsync(3999);
    await idle();
    expect(fn).toHaveBeenCalledTimes(releasedAtOnce ? 1 : 0);
    await vi.advanceTimersByTimeAsync(1);
    await idle();
    expect(fn).toHaveBeenCalledOnce();
  });

  it('two holds: the work waits for both', async () => {
    let first!: () => void;
    let second!: () => void;
    holdIdleWork(new Promise<void>((resolve) => (first = resolve)), 4000);
    holdIdleWork(new Promise<void>((resolve) => (second = resolve)), 4000);
    const fn = vi.fn();
    whenIdle(fn);
    await idle();
    first();
    await vi.advanceTimersByTimeAsync(0);
    await idle();
    expect(fn).not.toHaveBeenCalled();
    second();
    await vi.advanceTimersByTimeAsync(0);
    await idle();
    expect(fn).toHaveBeenCalledOnce();
    // the cap timers of both are left to run out harmlessly
    await vi.advanceTimersByTimeAsync(4000);
  });
});
