import type { Type } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { HttpTestingController } from '@angular/common/http/testing';
import { ShopDetailPage } from './shop-detail-page';
import { AdDetailPage } from '../ad-detail-page/ad-detail-page';
import { settle, configureTestBed, type Fakes } from '../../../testing/test-providers';
import { apiHarness } from '../../../testing/page-harness';
import { expectedWarnings } from '../../../testing/expected-warnings';

describe('shop and advertisement pages', () => {
  let fakes: Fakes;
  let http: HttpTestingController;
  let base: string;

  beforeEach(() => {
    fakes = configureTestBed();
    ({ http, base } = apiHarness());
  });

  afterEach(() => http.verify());

  async function render<T>(
    type: Type<T>,
    inputs: Record<string, unknown>,
    path: string,
    body: string | null,
  ): Promise<ComponentFixture<T>> {
    const fixture = TestBed.createComponent(type);
    for (const [key, value] of Object.entries(inputs)) fixture.componentRef.setInput(key, value);
    fixture.detectChanges();
    await settle();
    const req = http.expectOne(base + path);
    if (body === null)
      req.flush('{"errors":[{"code":"P1000003","message":"该商家不存在"}]}', { status: 404, statusText: 'x' });
    else req.flush(`{"status":"SUCCESS","data":${body}}`);
    await settle(10);
    await fixture.whenStable();
    return fixture;
  }

  const text = (fixture: ComponentFixture<unknown>) => (fixture.nativeElement as HTMLElement).textContent ?? '';

  it('the shop page shows the merchant with the loader on, and its introduction with styles, without script', async () => {
    const merchant = {
      merchantName: '乐龄助浴服务站',
      picture: 'http://h/m',
      address: '曹杨路1040弄3号',
      tel: '021-52667788',
      introduce: '<p style="color:#1a9fb8" onclick="x()">两名助浴师</p><script>window.bad=1</script>',
    };
    const fixture = await render(
      ShopDetailPage,
      { id: 204 },
      'merchant/orvi.nursing.merchant/204/detail',
      JSON.stringify(merchant),
    );
    expect(fakes.loaders.made).toHaveLength(1);
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('.shop-slide img')!.getAttribute('src')).toBe('http://h/m_thumb');
    expect(text(fixture)).toContain('乐龄助浴服务站');
    expect(text(fixture)).toContain('曹杨路1040弄3号');
    expect(text(fixture)).toContain('021-52667788');
    expect(el.querySelector('orvi-rich-text')!.innerHTML).toBe('<p style="color:#1a9fb8">两名助浴师</p>');
  });

  it.each([
    ['021-52667788', 'tel:02152667788'],
    [' +86 400 820 1234 ', 'tel:+864008201234'],
    ['（021）6428 5566', 'tel:02164285566'],
    ['请到店咨询', null],
    ['12', null],
    ['javascript:alert(1)', null],
  ])('the telephone %j is a call link to %s', async (tel, href) => {
    const fixture = await render(
      ShopDetailPage,
      { id: 204 },
      'merchant/orvi.nursing.merchant/204/detail',
      JSON.stringify({ merchantName: '乐龄助浴服务站', tel }),
    );
    const link = (fixture.nativeElement as HTMLElement).querySelector<HTMLAnchorElement>('a.shop-call');
    expect(link?.getAttribute('href') ?? null).toBe(href);
    expect(text(fixture)).toContain(tel.trim());
  });

  it.each([
    ['a failed request', null],
    ['a reply that is no record', '["x"]'],
  ])('the shop page shows empty fields after %s', async (_what, body) => {
    const fixture = await render(ShopDetailPage, { id: 9 }, 'merchant/orvi.nursing.merchant/9/detail', body);
    expect(fixture.componentInstance.detailData()).toEqual({});
    expect(text(fixture)).toContain('商家详情');
    expect((fixture.nativeElement as HTMLElement).querySelector('.shop-slide img')).toBeNull();
  });

  it.each([
    [
      'a body',
      '{"detail":"<h2 style=\\"color:red\\">活动</h2><img src=\\"x\\" onerror=\\"alert(1)\\">"}',
      '<h2>活动</h2><img src="x">',
    ],
    [
      'links that would open a data: page',
      '{"detail":"<a href=\\" DATA:text/html,x\\">甲</a><a href=\\"https://e.example/\\">乙</a><img src=\\"data:image/png;base64,AA==\\">"}',
      '<a>甲</a><a href="https://e.example/">乙</a><img src="data:image/png;base64,AA==">',
    ],
    ['no body', '{"title":"重阳敬老月"}', undefined],
    ['an empty body', '{"detail":""}', undefined],
    ['a reply that is no record', '"x"', undefined],
    ['a failed request', null, undefined],
  ])('the advertisement page with %s', async (_what, body, shown) => {
    const warnings = expectedWarnings();
    const fixture = await render(AdDetailPage, { adId: 4 }, 'client/ad/4/detail', body);
    // Angular notes each time its sanitiser takes something out.
    for (const message of warnings.messages())
      expect(message).toMatch(/^WARNING: sanitizing HTML stripped some content/);
    const el = fixture.nativeElement as HTMLElement;
    expect(fakes.loaders.made).toHaveLength(0);
    if (shown === undefined) {
      expect(el.querySelector('.ad-body')).toBeNull();
      expect(text(fixture)).toContain('暂无数据~');
    } else {
      // Angular's own sanitising: no exemption for inline styles.
      expect(el.querySelector('.ad-body')!.innerHTML).toBe(shown);
      expect(text(fixture)).not.toContain('暂无数据~');
    }
  });

  it("a body Angular's sanitiser gives up on (it throws on DOM clobbering in browsers) counts as none", async () => {
    vi.spyOn(TestBed.inject(DomSanitizer), 'sanitize').mockImplementation(() => {
      throw new Error('Failed to sanitize html because the element is clobbered');
    });
    const fixture = await render(
      AdDetailPage,
      { adId: 4 },
      'client/ad/4/detail',
      '{"detail":"<form><input name=\\"parentNode\\"></form>"}',
    );
    expect((fixture.nativeElement as HTMLElement).querySelector('.ad-body')).toBeNull();
    expect(text(fixture)).toContain('暂无数据~');
  });

  it('shows "暂无数据~" before the advertisement arrives', () => {
    const fixture = TestBed.createComponent(AdDetailPage);
    fixture.componentRef.setInput('adId', 1);
    fixture.detectChanges();
    expect(text(fixture)).toContain('暂无数据~');
    http.expectOne(base + 'client/ad/1/detail').flush('{"status":"SUCCESS","data":{}}');
  });
});
