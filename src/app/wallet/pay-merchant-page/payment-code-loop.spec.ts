import {
  FIRST_POLL_MS,
  MAX_TIMER_MS,
  POLL_FALLBACK_MS,
  PaymentCodeLoop,
  REFRESH_FALLBACK_MS,
  delayOf,
} from './payment-code-loop';
import { InvalidCodeError } from '../ucenter-service-provider';

type RequestName = 'getCode' | 'getImprest' | 'getImprestDetail' | 'check' | 'scan';

interface Pending {
  name: RequestName;
  resolve(value: unknown): void;
  reject(reason: unknown): void;
}

/**
 * The loop with every request held open until the test answers it, so answers can come in
 * any order. `sent` lists the requests as they went out ("getImprest t1"), `seen` what the
 * page was asked to do.
 */
class Harness {
  readonly sent: string[] = [];
  readonly seen: string[] = [];
  private readonly pending: Pending[] = [];
  signedIn = true;
  private sheetDone: ((value: unknown) => void) | undefined;

  readonly loop = new PaymentCodeLoop(
    {
      getCode: () => this.request('getCode', ''),
      getImprest: (ticket) => this.request('getImprest', ticket),
      getImprestDetail: (id) => this.request('getImprestDetail', id),
      getCheckImprest: (code) => (code === '..' ? Promise.reject(new InvalidCodeError()) : this.request('check', code)),
      scan: () => this.request('scan', '') as Promise<string | null>,
      signedIn: () => this.signedIn,
    },
    {
      showCode: (code) => this.seen.push(`code ${code.ticket}`),
      setScanMode: (scan) => this.seen.push(scan ? 'scan mode' : 'code mode'),
      openSheet: (prepay) => {
        this.seen.push(`sheet ${prepay.prePayId}`);
        return new Promise((resolve) => (this.sheetDone = resolve));
      },
      openPayMoney: (data) => this.seen.push(`pay money ${data.ticket}`),
      toast: (message) => this.seen.push(`toast ${message}`),
    },
  );

  private request(name: RequestName, arg: string): Promise<unknown> {
    this.sent.push(arg ? `${name} ${arg}` : name);
    return new Promise((resolve, reject) => this.pending.push({ name, resolve, reject }));
  }

  /** Answers the oldest open request of that name. */
  async answer(name: RequestName, value: unknown): Promise<void> {
    this.take(name).resolve(value);
    await vi.advanceTimersByTimeAsync(0);
  }

  async fail(name: RequestName, reason: unknown = new Error('failed')): Promise<void> {
    this.take(name).reject(reason);
    await vi.advanceTimersByTimeAsync(0);
  }

  async closeSheet(value?: unknown): Promise<void> {
    this.sheetDone?.(value);
    this.sheetDone = undefined;
    await vi.advanceTimersByTimeAsync(0);
  }

  async advance(ms: number): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
  }

  /** Answers everything still open, as the server would, and lets a long time pass. */
  async drain(): Promise<void> {
    for (let i = 0; i < 20 && this.pending.length > 0; i++) {
      const next = this.pending[0]!;
      const value = {
        getCode: code('late'),
        getImprest: scene({ prePayId: 'late' }),
        getImprestDetail: { prePayId: 'late', amount: 1 },
        check: merchant({ prePayId: 'late' }),
        scan: 'late',
      }[next.name];
      await this.answer(next.name, value);
    }
    await this.advance(10 * 60_000);
  }

  get open(): string[] {
    return this.pending.map((p) => p.name);
  }

  private take(name: RequestName): Pending {
    const i = this.pending.findIndex((p) => p.name === name);
    if (i < 0) throw new Error(`no open ${name} request (open: ${this.open.join(', ') || 'none'})`);
    return this.pending.splice(i, 1)[0]!;
  }
}

const code = (ticket?: string, refreshInterval: unknown = 60_000) => ({
  qrCode: 'UVI=',
  barCode: 'QkFS',
  ticket,
  refreshInterval,
});
const scene = (sceneInfo: unknown, more: Record<string, unknown> = {}) => ({
  status: 'SUCCESS',
  data: { sceneInfo, ...more },
});
const merchant = (sceneInfo: Record<string, unknown> = { payee: '康宁药房' }) => ({
  status: 'SUCCESS',
  data: { owner: 'merchant', ticket: 'm1', sceneInfo },
});

/** Loaded, code t1 on screen with both timers running. */
async function showing(h: Harness, refreshInterval: unknown = 60_000): Promise<void> {
  h.loop.load();
  await h.answer('getCode', code('t1', refreshInterval));
}

/** Code t1 on screen and its first poll on the way. */
async function polling(h: Harness, refreshInterval: unknown = 60_000): Promise<void> {
  await showing(h, refreshInterval);
  await h.advance(FIRST_POLL_MS);
}

describe('payment code timers', () => {
  let h: Harness;

  beforeEach(() => {
    vi.useFakeTimers();
    h = new Harness();
  });
  afterEach(() => {
    // The loop's own count and the clock's must agree: no timer is ever lost track of.
    expect(vi.getTimerCount()).toBe(h.loop.liveTimers);
    vi.useRealTimers();
  });

  it('polls a new code first 3000 ms after it arrived, not at once', async () => {
    await showing(h);
    expect(h.seen).toEqual(['code t1']);
    await h.advance(FIRST_POLL_MS - 1);
    expect(h.sent).toEqual(['getCode']);
    expect(h.loop.liveTimers).toBe(2);
    await h.advance(1);
    expect(h.sent).toEqual(['getCode', 'getImprest t1']);
    expect(h.loop.liveTimers).toBe(1);
  });

  it.each([
    ['0', 0, POLL_FALLBACK_MS],
    ['negative', -5, POLL_FALLBACK_MS],
    ['absent', undefined, POLL_FALLBACK_MS],
    ['a text', '2000', POLL_FALLBACK_MS],
    ['NaN', Number.NaN, POLL_FALLBACK_MS],
    ['a record', { ms: 5 }, POLL_FALLBACK_MS],
    ['2500', 2500, 2500],
  ])('heartHeatInterval %s: the next poll after %s ms', async (_what, heartHeatInterval, wait) => {
    await polling(h);
    await h.answer('getImprest', scene({ payee: '康宁药房' }, { heartHeatInterval }));
    await h.advance(wait - 1);
    expect(h.sent.filter((s) => s.startsWith('getImprest'))).toHaveLength(1);
    await h.advance(1);
    expect(h.sent.filter((s) => s.startsWith('getImprest'))).toEqual(['getImprest t1', 'getImprest t1']);
  });

  it.each([
    ['no sceneInfo', { status: 'SUCCESS', data: {} }],
    ['no data', { status: 'SUCCESS' }],
    ['sceneInfo a list', scene([{ prePayId: 'p1' }])],
    ['sceneInfo a text', scene('p1')],
    ['data a list', { status: 'SUCCESS', data: [{ sceneInfo: { prePayId: 'p1' } }] }],
    ['no reply at all', null],
  ])('a poll answer with %s polls no more until the next code', async (_what, reply) => {
    await polling(h, 10_000);
    await h.answer('getImprest', reply);
    expect(h.loop.liveTimers).toBe(1);
    await h.advance(10_000 - FIRST_POLL_MS - 1);
    expect(h.sent).toEqual(['getCode', 'getImprest t1']);
    await h.advance(1);
    expect(h.sent).toEqual(['getCode', 'getImprest t1', 'getCode']);
    expect(h.seen).toEqual(['code t1']);
  });

  it.each([
    ['absent', undefined, REFRESH_FALLBACK_MS],
    ['0', 0, REFRESH_FALLBACK_MS],
    ['negative', -1000, REFRESH_FALLBACK_MS],
    ['a text', '5000', REFRESH_FALLBACK_MS],
    ['Infinity', Number.POSITIVE_INFINITY, REFRESH_FALLBACK_MS],
    ['5000', 5000, 5000],
  ])('refreshInterval %s: the next code after %s ms', async (_what, refreshInterval, wait) => {
    h.loop.load();
    await h.answer('getCode', code(undefined, refreshInterval)); // no ticket: nothing to poll
    await h.advance(wait - 1);
    expect(h.sent).toEqual(['getCode']);
    await h.advance(1);
    expect(h.sent).toEqual(['getCode', 'getCode']);
  });

  it('cuts an interval too long for a timer instead of letting it fire at once', async () => {
    expect(delayOf(1e12, 1)).toBe(MAX_TIMER_MS);
    h.loop.load();
    await h.answer('getCode', code(undefined, 1e12));
    await h.advance(60 * 60_000);
    expect(h.sent).toEqual(['getCode']);
  });

  it.each([
    ['without pictures', { ticket: 't1', refreshInterval: 5000 }],
    ['with a picture that is no text', { qrCode: 1, barCode: 'QkFS', ticket: 't1' }],
    ['as a list', [code('t1')]],
    ['empty', null],
  ])('a code answer %s changes nothing and starts no timer', async (_what, answer) => {
    h.loop.load();
    await h.answer('getCode', answer);
    expect(h.seen).toEqual([]);
    expect(h.loop.liveTimers).toBe(0);
    await h.advance(10 * 60_000);
    expect(h.sent).toEqual(['getCode']);
  });

  it('a failed code fetch leaves no timer behind', async () => {
    h.loop.load();
    await h.fail('getCode');
    await h.advance(10 * 60_000);
    expect(h.sent).toEqual(['getCode']);
  });

  describe('answers for a replaced code are dropped', () => {
    it.each([
      ['a prepay', (x: Harness) => x.answer('getImprest', scene({ prePayId: 'p1' }))],
      [
        'a scene to poll again',
        (x: Harness) => x.answer('getImprest', scene({ payee: 'x' }, { heartHeatInterval: 10 })),
      ],
      ['a failure', (x: Harness) => x.fail('getImprest')],
    ])('%s', async (_what, lateAnswer) => {
      await polling(h, 4000); // poll of t1 on its way
      await h.advance(1000); // refresh: new code asked for
      await h.answer('getCode', code('t2', 60_000));
      await lateAnswer(h);
      expect(h.sent).toEqual(['getCode', 'getImprest t1', 'getCode']);
      expect(h.seen).toEqual(['code t1', 'code t2']);
      expect(h.loop.liveTimers).toBe(2); // t2's own refresh and poll
    });

    it('a code answer overtaken by a newer fetch', async () => {
      await showing(h, 5000);
      h.loop.clickScan();
      await h.advance(5000); // refresh in scan mode: a code asked for
      h.loop.clickCode(); // and another one
      await h.answer('getCode', code('t2'));
      await h.answer('getCode', code('t3'));
      expect(h.seen).toEqual(['code t1', 'scan mode', 'code mode', 'code t3']);
      expect(h.loop.liveTimers).toBe(2);
    });
  });

  it('a poll with a prepay stops both timers, opens the sheet, and a sheet closed without paying brings a new code', async () => {
    await polling(h);
    await h.answer('getImprest', scene({ prePayId: 'p1', payee: '康宁药房' }));
    expect(h.loop.liveTimers).toBe(0);
    await h.answer('getImprestDetail', { prePayId: 'p1', amount: 150, payee: '康宁药房' });
    expect(h.seen).toEqual(['code t1', 'sheet p1']);
    await h.advance(10 * 60_000); // no refresh while the sheet is open
    expect(h.sent).toEqual(['getCode', 'getImprest t1', 'getImprestDetail p1']);
    await h.closeSheet(undefined);
    expect(h.sent.at(-1)).toBe('getCode');
  });

  it('after a payment attempt ("no") the sheet closes without a new code', async () => {
    await polling(h);
    await h.answer('getImprest', scene({ prePayId: 'p1' }));
    await h.answer('getImprestDetail', { prePayId: 'p1', amount: 150 });
    await h.closeSheet('no');
    await h.advance(10 * 60_000);
    expect(h.sent).toEqual(['getCode', 'getImprest t1', 'getImprestDetail p1']);
    expect(h.loop.liveTimers).toBe(0);
  });

  it.each([
    ['fails', (x: Harness) => x.fail('getImprestDetail')],
    ['answers nothing', (x: Harness) => x.answer('getImprestDetail', null)],
  ])('when the prepay fetch %s, no sheet and the timers stay stopped', async (_what, answer) => {
    await polling(h);
    await h.answer('getImprest', scene({ prePayId: 'p1' }));
    await answer(h);
    await h.advance(10 * 60_000);
    expect(h.seen).toEqual(['code t1']);
    expect(h.sent).toEqual(['getCode', 'getImprest t1', 'getImprestDetail p1']);
  });

  it('a failed poll in code mode fetches a new code at once; in scan mode it does nothing', async () => {
    await polling(h, 5000);
    await h.fail('getImprest');
    expect(h.sent).toEqual(['getCode', 'getImprest t1', 'getCode']);
    await h.answer('getCode', code('t2', 5000));
    h.loop.clickScan(); // scanner stays open
    await h.advance(5000); // refresh in scan mode: new code, polled as in code mode
    await h.answer('getCode', code('t3', 60_000));
    await h.advance(FIRST_POLL_MS);
    await h.fail('getImprest');
    expect(h.sent).toEqual(['getCode', 'getImprest t1', 'getCode', 'scan', 'getCode', 'getImprest t3']);
    expect(h.loop.liveTimers).toBe(1);
  });

  describe('modes', () => {
    it('"扫一扫" cancels the poll but not the refresh; an empty scan goes back to code mode', async () => {
      await showing(h);
      h.loop.clickScan();
      h.loop.clickScan(); // a second tap while the scanner is open opens no second one
      expect(h.loop.scan).toBe(true);
      expect(h.loop.liveTimers).toBe(1);
      await h.answer('scan', null);
      expect(h.loop.scan).toBe(false);
      await h.advance(FIRST_POLL_MS);
      expect(h.sent).toEqual(['getCode', 'scan']);
    });

    it('an in-flight poll answered after the scan began is dropped', async () => {
      await polling(h);
      h.loop.clickScan();
      await h.answer('getImprest', scene({ prePayId: 'p1' }));
      expect(h.sent).toEqual(['getCode', 'getImprest t1', 'scan']);
    });

    it('"付款码" in code mode sends nothing; in scan mode it brings a new code', async () => {
      await showing(h);
      h.loop.clickCode();
      expect(h.sent).toEqual(['getCode']);
      h.loop.clickScan();
      await h.answer('scan', 'X');
      await h.fail('check'); // stays in scan mode
      expect(h.loop.scan).toBe(true);
      h.loop.clickCode();
      expect(h.loop.scan).toBe(false);
      expect(h.sent).toEqual(['getCode', 'scan', 'check X', 'getCode']);
    });

    it('after any number of mode changes exactly one refresh timer runs', async () => {
      await showing(h);
      for (let i = 0; i < 5; i++) {
        h.loop.clickScan();
        await h.answer('scan', null);
        h.loop.clickScan();
        await h.answer('scan', 'X');
        await h.fail('check');
        h.loop.clickCode();
        await h.answer('getCode', code(`t${i + 2}`));
        h.loop.enter();
      }
      expect(h.loop.liveTimers).toBe(2);
      h.loop.clickScan();
      expect(h.loop.liveTimers).toBe(1); // the refresh timer alone
    });

    it.each([
      ['a merchant code without a prepay opens the pay-a-merchant page', merchant(), ['pay money m1'], []],
      ['a merchant code with a prepay opens its sheet', merchant({ prePayId: 'p9' }), [], ['getImprestDetail p9']],
      [
        'a code without owner but with a scene counts as a merchant’s',
        { status: 'SUCCESS', data: { ticket: 'm1', sceneInfo: {} } },
        ['pay money m1'],
        [],
      ],
      [
        'another owner’s code is invalid',
        { status: 'SUCCESS', data: { owner: 'user', sceneInfo: {} } },
        ['toast 支付码无效!'],
        [],
      ],
      ['an owner that is no text is invalid', { status: 'SUCCESS', data: { owner: 7 } }, ['toast 支付码无效!'], []],
      [
        'a scene that is a list leads nowhere',
        { status: 'SUCCESS', data: { owner: 'merchant', sceneInfo: ['p1'] } },
        [],
        [],
      ],
      ['an empty answer leads nowhere', { status: 'SUCCESS', data: null }, [], []],
    ])('%s, in code mode', async (_what, reply, seen, sent) => {
      await showing(h);
      h.loop.clickScan();
      await h.answer('scan', 'CODE');
      await h.answer('check', reply);
      expect(h.loop.scan).toBe(false);
      expect(h.seen).toEqual(['code t1', 'scan mode', 'code mode', ...seen]);
      expect(h.sent).toEqual(['getCode', 'scan', 'check CODE', ...sent]);
    });

    it('a text that cannot be one path segment is refused without a check', async () => {
      await showing(h);
      h.loop.clickScan();
      await h.answer('scan', '..');
      expect(h.seen.at(-1)).toBe('toast 支付码无效!');
      expect(h.sent).toEqual(['getCode', 'scan']);
      expect(h.loop.scan).toBe(false);
    });
  });

  describe('leaving the page', () => {
    const states: [string, (x: Harness) => Promise<void>][] = [
      ['while the first code is on its way', async (x) => x.loop.load()],
      ['with both timers running', (x) => showing(x)],
      ['while a poll is on its way', (x) => polling(x)],
      [
        'while polling again after a scene',
        async (x) => {
          await polling(x);
          await x.answer('getImprest', scene({ payee: 'x' }));
        },
      ],
      [
        'while the prepay is fetched',
        async (x) => {
          await polling(x);
          await x.answer('getImprest', scene({ prePayId: 'p1' }));
        },
      ],
      [
        'while the scanner is open',
        async (x) => {
          await showing(x);
          x.loop.clickScan();
        },
      ],
      [
        'while a check is on its way',
        async (x) => {
          await showing(x);
          x.loop.clickScan();
          await x.answer('scan', 'CODE');
        },
      ],
    ];

    it.each(
      states.flatMap(([state, arrange]) =>
        (
          [
            ['left (back arrow, hardware back or a page pushed over it)', (x: Harness) => x.loop.leave()],
            ['destroyed (a restart)', (x: Harness) => x.loop.dispose()],
            ['signed out by a forced sign-out', (x: Harness) => ((x.signedIn = false), undefined)],
          ] as const
        ).map(([how, act]) => [how, state, arrange, act] as const),
      ),
    )('%s %s: no timer and no request afterwards', async (how, _state, arrange, act) => {
      await arrange(h);
      const sentBefore = h.sent.length;
      const seenBefore = h.seen.length;
      act(h);
      if (how.startsWith('signed out')) {
        // The wipe does not tell the page; the next timer that fires finds no token.
        await h.advance(10 * 60_000);
        expect(h.sent.length).toBe(sentBefore);
        return;
      }
      expect(h.loop.liveTimers).toBe(0);
      await h.drain();
      expect(h.loop.liveTimers).toBe(0);
      expect(h.sent.length).toBe(sentBefore);
      expect(h.seen.slice(seenBefore).filter((s) => !s.endsWith(' mode'))).toEqual([]);
    });

    it('coming back after it was left fetches a new code and polls it', async () => {
      await polling(h);
      h.loop.leave();
      await h.answer('getImprest', scene({ prePayId: 'p1' }));
      h.loop.enter();
      expect(h.sent).toEqual(['getCode', 'getImprest t1', 'getCode']);
      await h.answer('getCode', code('t2'));
      await h.advance(FIRST_POLL_MS);
      expect(h.sent.at(-1)).toBe('getImprest t2');
    });

    it('being shown again without having left changes only the mode', async () => {
      await showing(h);
      h.loop.clickScan();
      h.loop.enter();
      expect(h.loop.scan).toBe(false);
      expect(h.sent).toEqual(['getCode', 'scan']);
    });
  });

  describe('the app in the background', () => {
    it.each([
      ['while the first code is on its way', async (x: Harness) => x.loop.load()],
      ['with both timers running', (x: Harness) => showing(x)],
      ['while a poll is on its way', (x: Harness) => polling(x)],
      [
        'while polling again after a scene',
        async (x: Harness) => {
          await polling(x);
          await x.answer('getImprest', scene({ payee: 'x' }));
        },
      ],
    ])(
      '%s: nothing is polled or renewed however long; back in front, the code shown is asked about, then one fresh code',
      async (state, arrange) => {
        await arrange(h);
        const sentBefore = h.sent.length;
        const seenBefore = h.seen.length;
        h.loop.setInFront(false);
        expect(h.loop.liveTimers).toBe(0);
        await h.drain();
        expect(h.sent.length).toBe(sentBefore);
        expect(h.seen.slice(seenBefore)).toEqual([]);

        h.loop.setInFront(true);
        h.loop.setInFront(true);
        // Before any code had arrived there is nothing to ask about: the first code comes.
        if (state.startsWith('while the first code')) {
          expect(h.sent.slice(sentBefore)).toEqual(['getCode']);
        } else {
          expect(h.sent.slice(sentBefore)).toEqual(['getImprest t1']);
          expect(h.loop.liveTimers).toBe(0);
          await h.answer('getImprest', scene({}));
          expect(h.sent.slice(sentBefore)).toEqual(['getImprest t1', 'getCode']);
        }
        await h.answer('getCode', code('t9'));
        await h.advance(FIRST_POLL_MS);
        expect(h.sent.at(-1)).toBe('getImprest t9');
        expect(h.loop.liveTimers).toBe(1);
      },
    );

    it.each<[string, (x: Harness) => Promise<void>, string[]]>([
      [
        'a prepay stands: its sheet opens, no new code',
        (x) => x.answer('getImprest', scene({ prePayId: 'p7', payee: '康宁药房' })),
        ['getImprestDetail p7'],
      ],
      ['the code waits still: a fresh code', (x) => x.answer('getImprest', scene({})), ['getCode']],
      [
        'the code has expired: a fresh code',
        (x) => x.answer('getImprest', { status: 'SUCCESS', data: {} }),
        ['getCode'],
      ],
      ['the question fails: a fresh code', (x) => x.fail('getImprest'), ['getCode']],
    ])('a counter took the code while the app was away, back in front: %s', async (_what, answer, next) => {
      await showing(h);
      h.loop.setInFront(false);
      h.loop.setInFront(true);
      expect(h.sent).toEqual(['getCode', 'getImprest t1']);
      await answer(h);
      expect(h.sent.slice(2)).toEqual(next);
      if (next[0] !== 'getImprestDetail p7') return;
      await h.answer('getImprestDetail', { prePayId: 'p7', amount: 2000 });
      expect(h.seen.at(-1)).toBe('sheet p7');
      expect(h.loop.liveTimers).toBe(0);
      await h.closeSheet('no');
      expect(h.sent.slice(2)).toEqual(next);
    });

    it('the answer about the old code is dropped when the app goes away again or the page is left', async () => {
      await showing(h);
      h.loop.setInFront(false);
      h.loop.setInFront(true);
      h.loop.setInFront(false);
      await h.answer('getImprest', scene({ prePayId: 'p7' }));
      expect(h.sent).toEqual(['getCode', 'getImprest t1']);
      h.loop.setInFront(true);
      h.loop.leave();
      await h.answer('getImprest', scene({ prePayId: 'p7' }));
      expect(h.sent).toEqual(['getCode', 'getImprest t1', 'getImprest t1']);
      expect(h.seen.filter((s) => s.startsWith('sheet'))).toEqual([]);
    });

    it('back in front while the sheet is open fetches nothing; the sheet closed unpaid brings the code', async () => {
      await polling(h);
      await h.answer('getImprest', scene({ prePayId: 'p1' }));
      await h.answer('getImprestDetail', { prePayId: 'p1', amount: 1 });
      h.loop.setInFront(false);
      h.loop.setInFront(true);
      expect(h.sent.at(-1)).toBe('getImprestDetail p1');
      await h.closeSheet();
      expect(h.sent.at(-1)).toBe('getCode');
    });

    it('back in front while the page is covered waits for the page to be shown', async () => {
      await showing(h);
      h.loop.leave();
      h.loop.setInFront(false);
      h.loop.setInFront(true);
      expect(h.sent).toEqual(['getCode']);
      h.loop.enter();
      expect(h.sent).toEqual(['getCode', 'getCode']);
    });

    it('a page opened in the background asks for its first code only once in front', async () => {
      h.loop.setInFront(false);
      h.loop.load();
      expect(h.sent).toEqual([]);
      h.loop.setInFront(true);
      expect(h.sent).toEqual(['getCode']);
    });
  });
});
