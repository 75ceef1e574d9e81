import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { AppUpdateProvider } from '../core/update/app-update-provider';
import { AppRoot } from './app-root';
import { settle, configureTestBed, type Fakes } from '../../testing/test-providers';
import { apiHarness } from '../../testing/page-harness';

describe('start-up and the update check', () => {
  let fakes: Fakes;
  let http: HttpTestingController;
  let base: string;

  beforeEach(() => {
    fakes = configureTestBed();
    TestBed.overrideComponent(AppRoot, { set: { template: '<div #root></div>', imports: [] } });
    ({ http, base } = apiHarness());
  });

  afterEach(() => http.verify());

  function startOn(platform: string) {
    fakes.device.name = platform;
    const root = TestBed.createComponent(AppRoot).componentInstance;
    (root as unknown as { startUp(): void }).startUp();
  }

  it.each(['iOS', 'web'])('on %s asks nothing', (platform) => {
    startOn(platform);
    http.expectNone(() => true);
  });

  it('on Android hands the version description address to the checker, and notes its end in the log', async () => {
    const log = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    startOn('Android');
    const req = http.expectOne(base + '/app/1/get');
    expect(JSON.parse(req.request.body).payload).toEqual({});
    req.flush('{"status":"SUCCESS","data":{"url":"http://127.0.0.1/rcs/app/1/version.json"}}');
    await settle();
    expect(fakes.updates.checked).toEqual(['http://127.0.0.1/rcs/app/1/version.json']);
    expect(fakes.loaders.made).toEqual([]);
    expect(log).toHaveBeenCalledWith('update check done');
    log.mockRestore();
  });

  it.each([
    ['empty data', '{"status":"SUCCESS","data":null}'],
    ['no url', '{"status":"SUCCESS","data":{}}'],
    ['a refusal', '{"status":"FAIL"}'],
  ])('%s starts no check', async (_what, body) => {
    TestBed.inject(AppUpdateProvider).checkVersion(1);
    http.expectOne(base + '/app/1/get').flush(body);
    await settle();
    expect(fakes.updates.checked).toEqual([]);
  });
});
