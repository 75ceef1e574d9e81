import { TestBed } from '@angular/core/testing';
import { BackButton } from './back-button';
import { NavLayer } from './nav-layer';
import { configureTestBed } from '../../../testing/test-providers';

describe('the back arrow', () => {
  beforeEach(() => configureTestBed());

  function arrow(handler?: () => void) {
    const fixture = TestBed.createComponent(BackButton);
    fixture.componentRef.setInput('always', true);
    if (handler) fixture.componentRef.setInput('handler', handler);
    const nav = document.createElement('ion-nav');
    nav.appendChild(fixture.nativeElement);
    fixture.detectChanges();
    const pop = vi.spyOn(TestBed.inject(NavLayer), 'pop').mockResolvedValue(false);
    const button = () => (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('[aria-label="返回"]')!;
    return { nav, pop, button };
  }

  it('goes back through the navigation layer, where the leave guard is asked', () => {
    const { nav, pop, button } = arrow();
    button().click();
    expect(pop).toHaveBeenCalledWith(nav);
  });

  it('runs the page’s own back operation instead, when it gives one', () => {
    const handler = vi.fn();
    const { pop, button } = arrow(handler);
    button().click();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(pop).not.toHaveBeenCalled();
  });

  it.each([
    ['a page beneath it', true],
    ['nothing beneath it', false],
  ])('shows on a page with %s', (_what, beneath) => {
    const nav = document.createElement('ion-nav');
    if (beneath) nav.appendChild(document.createElement('div'));
    const page = document.createElement('div');
    nav.appendChild(page);
    const fixture = TestBed.createComponent(BackButton);
    page.appendChild(fixture.nativeElement);
    fixture.detectChanges();
    expect(!!(fixture.nativeElement as HTMLElement).querySelector('[aria-label="返回"]')).toBe(beneath);
  });
});
