import { TestBed } from '@angular/core/testing';
import { ApiConfig } from './api/api-config';
import { callLink, telHref } from './tel';
import { configureTestBed } from '../../testing/test-providers';

describe('telephone numbers', () => {
  it.each([
    ['400-820-1234', 'tel:4008201234'],
    ['021-6428 5566', 'tel:02164285566'],
    ['（021）64285566', 'tel:02164285566'],
    [' +86 400 820 1234 ', 'tel:+864008201234'],
    ['110', 'tel:110'],
    ['12', null],
    ['请致电客服', null],
    ['400-820-1234 转 8', null],
    ['tel:4008201234', null],
    ['javascript:alert(1)', null],
    ['', null],
    [4008201234, null],
    [null, null],
  ])('%j calls %s', (value, href) => {
    expect(telHref(value)).toBe(href);
    expect(callLink(value)).toEqual(href === null ? null : { number: String(value).trim(), href });
  });
});

describe('the service line in config.json', () => {
  // A configuration that has not been read yet, as at start.
  beforeEach(() => configureTestBed([{ provide: ApiConfig, useFactory: () => new ApiConfig() }]));

  const read = async (body: unknown) => {
    const config = TestBed.inject(ApiConfig);
    await config.load((async () => new Response(JSON.stringify(body))) as typeof fetch);
    return config.serviceHotline();
  };

  it('is none until config.json names one, then the number as written', async () => {
    expect(TestBed.inject(ApiConfig).serviceHotline()).toBeNull();
    expect(await read({ apiBase: 'rcs/api/', serviceHotline: ' 400-820-1234 ' })).toBe('400-820-1234');
  });

  it.each([
    [{ apiBase: 'rcs/api/' }],
    [{ apiBase: 'rcs/api/', serviceHotline: '' }],
    [{ apiBase: 'rcs/api/', serviceHotline: 4008201234 }],
    [{ apiBase: 'rcs/api/', serviceHotline: '客服' }],
  ])('is none for %j', async (body) => {
    expect(await read(body)).toBeNull();
  });
});
