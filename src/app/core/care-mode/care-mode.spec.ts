import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { CARE_CLASS, CareMode, careRootPx } from './care-mode';
import { LocalStore } from '../store/local-store';
import { ApiProvider, RESTART_DELAY_MS } from '../api/api-provider';
import { AuthProvider } from '../session/auth-provider';
import { configureTestBed, type Fakes } from '../../../testing/test-providers';
import { apiHarness } from '../../../testing/page-harness';

describe('CareMode', () => {
  let fakes: Fakes;
  let care: CareMode;
  let http: HttpTestingController;
  let base: string;

  beforeEach(() => {
    fakes = configureTestBed();
    care = TestBed.inject(CareMode);
    ({ http, base } = apiHarness());
  });

  afterEach(() => {
    vi.useRealTimers();
    http.verify();
    document.documentElement.classList.remove(CARE_CLASS);
  });

  /** Whether the mode is on after a restart: a fresh store loaded from the same backend. */
  async function afterRestart(): Promise<boolean> {
    await TestBed.inject(LocalStore).flush();
    const store = TestBed.runInInjectionContext(() => new LocalStore());
    await store.load();
    const injector = Injector.create({
      providers: [{ provide: LocalStore, useValue: store }, CareMode],
      parent: TestBed.inject(Injector),
    });
    return injector.get(CareMode).on();
  }

  it('takes effect at once: the signal and the class on the document root follow the switch', () => {
    expect(care.on()).toBe(false);
    expect(document.documentElement.classList.contains(CARE_CLASS)).toBe(false);
    care.set(true);
    expect(care.on()).toBe(true);
    expect(document.documentElement.classList.contains(CARE_CLASS)).toBe(true);
    care.set(false);
    expect(care.on()).toBe(false);
    expect(document.documentElement.classList.contains(CARE_CLASS)).toBe(false);
  });

  it.each([
    [17, 23.8],
    [23, 32.2],
    [28, 36],
    [36, 36],
    [53, 53],
  ])(
    'on iOS a Dynamic Type root of %s px becomes %s px: 1.4 times, capped, never below the step',
    (system, expected) => {
      expect(careRootPx(system)).toBeCloseTo(expected, 5);
    },
  );

  it('on iOS the root size is set from Dynamic Type while on, taken off when off, and read again on return', () => {
    const root = document.documentElement;
    const supports = vi
      .spyOn(CSS, 'supports')
      .mockImplementation((property: string) => property === '-webkit-touch-callout');
    let systemPx = 17;
    const computed = vi
      .spyOn(window, 'getComputedStyle')
      .mockImplementation(() => ({ fontSize: root.style.fontSize || `${systemPx}px` }) as CSSStyleDeclaration);
    try {
      care.set(true);
      expect(parseFloat(root.style.fontSize)).toBeCloseTo(23.8, 5);
      // A larger step chosen in Settings while the app was away.
      systemPx = 20;
      document.dispatchEvent(new Event('visibilitychange'));
      expect(parseFloat(root.style.fontSize)).toBeCloseTo(28, 5);
      care.set(false);
      expect(root.style.fontSize).toBe('');
    } finally {
      supports.mockRestore();
      computed.mockRestore();
      root.style.removeProperty('font-size');
    }
  });

  it('elsewhere the stylesheet sizes the root and nothing is set on it', () => {
    care.set(true);
    expect(document.documentElement.style.fontSize).toBe('');
  });

  it('is kept across a restart, both ways', async () => {
    care.set(true);
    expect(await afterRestart()).toBe(true);
    care.set(false);
    expect(await afterRestart()).toBe(false);
  });

  it('restore() takes the choice from a store loaded after the service was made', async () => {
    fakes.backend.data.set('careMode', 'true');
    expect(care.on()).toBe(false);
    await TestBed.inject(LocalStore).load();
    care.restore();
    expect(care.on()).toBe(true);
    expect(document.documentElement.classList.contains(CARE_CLASS)).toBe(true);
  });

  it('survives a sign-out', async () => {
    const store = TestBed.inject(LocalStore);
    store.set('token', 'tok');
    care.set(true);
    const done = TestBed.inject(AuthProvider).logout();
    http.expectOne(base + 'user/logout').flush('{"status":"SUCCESS"}');
    expect(await done).toBe(true);
    expect(store.has('token')).toBe(false);
    expect(await afterRestart()).toBe(true);
  });

  it('survives the forced sign-out, which wipes everything else but firstIn', async () => {
    vi.useFakeTimers();
    const store = TestBed.inject(LocalStore);
    store.set('token', 'tok');
    store.set('currentUser', { userId: 7 });
    store.set('firstIn', 'yes');
    care.set(true);
    const call = TestBed.inject(ApiProvider)
      .sendRequest('order/list/buyer', {})
      .catch(() => 'failed');
    http.expectOne(base + 'order/list/buyer').flush(JSON.stringify({ status: 'FAIL', error: { code: 100 } }));
    expect(await call).toBe('failed');
    await vi.advanceTimersByTimeAsync(RESTART_DELAY_MS);
    expect(fakes.restarter.restarts).toBe(1);
    expect(new Map(fakes.backend.data)).toEqual(
      new Map([
        ['firstIn', '"yes"'],
        ['careMode', 'true'],
      ]),
    );
    vi.useRealTimers();
    expect(await afterRestart()).toBe(true);
  });
});
