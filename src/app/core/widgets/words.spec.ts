import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { OrviWords, wordUnits } from './words';

describe('wordUnits', () => {
  it.each([
    // Questions, headings and buttons: the dictionary's words, punctuation with its word.
    ['是否确认取消支付', ['是否', '确认', '取消', '支付']],
    ['是否取消订单！', ['是否', '取消', '订单！']],
    ['选择支付方式', ['选择', '支付', '方式']],
    ['创建新密码', ['创建', '新', '密码']],
    ['忘记密码？', ['忘记', '密码？']],
    // Names: single characters the dictionary does not know stay together.
    ['王秀兰', ['王秀兰']],
    ['颐康居家护理服务中心', ['颐康', '居家', '护理', '服务', '中心']],
    ['联系客服', ['联系', '客服']],
    // Amounts and figures with their unit and sign.
    ['50元', ['50元']],
    ['2小时', ['2小时']],
    ['¥128.00起', ['¥128.00起']],
    ['上午 08:00-10:00', ['上午', ' ', '08:00-10:00']],
    ['医院陪诊（全程陪同）', ['医院', '陪诊', '（全程', '陪同）']],
    ['Velmora会员卡支付', ['Velmora', '会员', '卡', '支付']],
    ['', []],
  ])('%s → %j', (text, units) => {
    expect(wordUnits(text)).toEqual(units);
  });

  it('gives back the text it was given, piece by piece', () => {
    for (const text of ['确认用Velmora会员卡支付 ¥128.00？', '会员ID：VM20260001', '  两个  空格 '])
      expect(wordUnits(text).join('')).toBe(text);
  });
});

@Component({
  imports: [OrviWords],
  template: `<h1 [orviWords]="text()"></h1>`,
})
class Host {
  readonly text = signal<string | null>('是否取消订单！');
}

describe('OrviWords', () => {
  it('sets the text with a <wbr> between words, and again when it changes', async () => {
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    const h1: HTMLElement = fixture.nativeElement.querySelector('h1');
    expect(h1.classList).toContain('orvi-words');
    expect(h1.innerHTML).toBe('是否<wbr>取消<wbr>订单！');
    expect(h1.textContent).toBe('是否取消订单！');

    fixture.componentInstance.text.set('上午 08:00');
    await fixture.whenStable();
    expect(h1.innerHTML).toBe('上午 08:00');

    fixture.componentInstance.text.set(null);
    await fixture.whenStable();
    expect(h1.innerHTML).toBe('');
  });
});
