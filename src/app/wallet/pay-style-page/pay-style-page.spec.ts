import { TestBed } from '@angular/core/testing';
import { PayStylePage } from './pay-style-page';
import { PAY_STYLES, type PayStyleOption } from '../pay-style';
import { configureTestBed } from '../../../testing/test-providers';
import { spyNav } from '../../../testing/page-nav-spies';

describe('PayStylePage', () => {
  beforeEach(() => configureTestBed());

  function open() {
    const picked = vi.fn();
    const options: PayStyleOption[] = PAY_STYLES.map((o) => ({ ...o, callFunc: picked }));
    const fixture = TestBed.createComponent(PayStylePage);
    fixture.componentRef.setInput('payStyles', options);
    const nav = spyNav(fixture.componentInstance);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    return { el, nav, picked };
  }

  it('offers only the member card; a tap hands its options to the opener and closes', () => {
    const { el, nav, picked } = open();
    const rows = [...el.querySelectorAll<HTMLElement>('.sheet-choice')];
    expect(rows.map((r) => r.textContent?.trim())).toEqual(['Velmora会员卡']);
    expect(el.querySelector('h1')?.textContent).toBe('选择支付方式');
    rows[0]!.click();
    expect(picked).toHaveBeenCalledWith({ payType: 'wallet', title: 'Velmora会员卡' });
    expect(nav.dismiss).toHaveBeenCalledTimes(1);
  });

  it('the close icon closes without a choice', () => {
    const { el, nav, picked } = open();
    (el.querySelector('.sheet-close') as HTMLElement).click();
    expect(picked).not.toHaveBeenCalled();
    expect(nav.dismiss).toHaveBeenCalledWith();
  });
});
