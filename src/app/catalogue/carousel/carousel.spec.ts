import { TestBed } from '@angular/core/testing';
import { Carousel } from './carousel';
import { configureTestBed } from '../../../testing/test-providers';
import { CareMode } from '../../core/care-mode/care-mode';

// Embla needs a real layout to move; here it is a stand-in that records what it is asked.
const embla = vi.hoisted(() => {
  const handlers: Record<string, ((api: unknown) => void)[]> = {};
  const api = {
    scrollNext: vi.fn(),
    selectedScrollSnap: vi.fn(() => 0),
    destroy: vi.fn(),
    on(event: string, handler: (api: unknown) => void) {
      (handlers[event] ??= []).push(handler);
      return api;
    },
    emit(event: string) {
      for (const handler of handlers[event] ?? []) handler(api);
    },
  };
  return { api, create: vi.fn(() => api), handlers };
});
vi.mock('embla-carousel', () => ({ default: embla.create }));

describe('Carousel', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    embla.create.mockClear();
    embla.api.scrollNext.mockClear();
    for (const key of Object.keys(embla.handlers)) delete embla.handlers[key];
    configureTestBed();
  });
  afterEach(() => vi.useRealTimers());

  async function render(inputs: Record<string, unknown>) {
    const fixture = TestBed.createComponent(Carousel);
    fixture.componentRef.setInput('slides', [
      { src: 'a', label: 'A' },
      { src: 'b', label: 'B' },
      { src: 'c', label: 'C' },
    ]);
    for (const [key, value] of Object.entries(inputs)) fixture.componentRef.setInput(key, value);
    fixture.detectChanges();
    // Embla is loaded once the first render is done and the browser idle: timer by timer until then.
    for (let i = 0; i < 20 && embla.create.mock.calls.length === 0; i++) {
      await Promise.resolve().then(() => vi.advanceTimersByTimeAsync(0));
      if (embla.create.mock.calls.length === 0) await vi.advanceTimersToNextTimerAsync();
    }
    expect(embla.create).toHaveBeenCalled();
    fixture.detectChanges();
    embla.api.scrollNext.mockClear();
    return fixture;
  }

  it('names each slide by its place among them', async () => {
    const fixture = await render({});
    const slides = (fixture.nativeElement as HTMLElement).querySelectorAll('.carousel-slide');
    expect([...slides].map((slide) => slide.getAttribute('aria-label'))).toEqual(['1 / 3', '2 / 3', '3 / 3']);
  });

  it('turns every 3000 ms while playing, not while the page is away or a finger holds it, and waits afresh after a touch', async () => {
    const fixture = await render({ autoplay: 3000, loop: true });
    await vi.advanceTimersByTimeAsync(2999);
    expect(embla.api.scrollNext).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(embla.api.scrollNext).toHaveBeenCalledTimes(1);

    await vi.advanceTimersByTimeAsync(2000);
    embla.api.emit('pointerDown');
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(9000);
    expect(embla.api.scrollNext).toHaveBeenCalledTimes(1);
    embla.api.emit('pointerUp');
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(2999);
    expect(embla.api.scrollNext).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(embla.api.scrollNext).toHaveBeenCalledTimes(2);

    fixture.componentRef.setInput('playing', false);
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(9000);
    expect(embla.api.scrollNext).toHaveBeenCalledTimes(2);
    fixture.componentRef.setInput('playing', true);
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(3000);
    expect(embla.api.scrollNext).toHaveBeenCalledTimes(3);

    fixture.destroy();
    await vi.advanceTimersByTimeAsync(9000);
    expect(embla.api.scrollNext).toHaveBeenCalledTimes(3);
    expect(embla.api.destroy).toHaveBeenCalled();
  });

  it('never turns by itself while the phone asks for reduced motion, and resumes when it no longer does', async () => {
    const listeners: (() => void)[] = [];
    const query = {
      matches: true,
      addEventListener: (_: string, l: () => void) => listeners.push(l),
      removeEventListener: vi.fn(),
    };
    vi.stubGlobal(
      'matchMedia',
      vi.fn(() => query),
    );
    try {
      const fixture = await render({ autoplay: 3000, loop: true });
      await vi.advanceTimersByTimeAsync(9000);
      expect(embla.api.scrollNext).not.toHaveBeenCalled();
      query.matches = false;
      for (const listener of listeners) listener();
      fixture.detectChanges();
      await vi.advanceTimersByTimeAsync(3000);
      expect(embla.api.scrollNext).toHaveBeenCalledTimes(1);
      fixture.destroy();
      expect(query.removeEventListener).toHaveBeenCalled();
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('never turns by itself in 关怀模式, from the moment it is switched on, and turns again once it is off', async () => {
    const fixture = await render({ autoplay: 3000, loop: true });
    const care = TestBed.inject(CareMode);
    await vi.advanceTimersByTimeAsync(3000);
    expect(embla.api.scrollNext).toHaveBeenCalledTimes(1);
    care.set(true);
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(30000);
    expect(embla.api.scrollNext).toHaveBeenCalledTimes(1);
    care.set(false);
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(3000);
    expect(embla.api.scrollNext).toHaveBeenCalledTimes(2);
  });

  it('shows the pager as "current/total" and never turns without autoplay', async () => {
    const fixture = await render({});
    const pager = () => (fixture.nativeElement as HTMLElement).querySelector('.carousel-pager')!.textContent;
    expect(pager()).toBe('1/3');
    embla.api.selectedScrollSnap.mockReturnValue(2);
    embla.api.emit('select');
    fixture.detectChanges();
    expect(pager()).toBe('3/3');
    await vi.advanceTimersByTimeAsync(10000);
    expect(embla.api.scrollNext).not.toHaveBeenCalled();
  });
});
