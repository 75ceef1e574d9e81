import { TestBed } from '@angular/core/testing';
import { VersionDescriptionChecker } from './update-checker';
import { APP_VERSION } from '../update/app-version';
import { configureTestBed, type Fakes } from '../../../testing/test-providers';

describe('the update checker', () => {
  let fakes: Fakes;
  let checker: VersionDescriptionChecker;

  beforeEach(() => {
    fakes = configureTestBed([VersionDescriptionChecker]);
    checker = TestBed.inject(VersionDescriptionChecker);
  });
  afterEach(() => vi.unstubAllGlobals());

  function serve(body: unknown, status = 200) {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(JSON.stringify(body), { status })),
    );
  }

  const described = (code: number) => ({
    versionCode: code,
    versionName: '0.2.0',
    description: '修复问题',
    downloadUrl: 'https://example.com/app.apk',
  });

  it('offers a newer version', async () => {
    serve(described(APP_VERSION.code + 1));
    await checker.check('https://example.com/version.json');
    expect(fakes.alerts.made.map((a) => a.options['header'])).toEqual(['发现新版本']);
    expect(fakes.alerts.made[0].presented).toBe(true);
  });

  it('stays quiet for the running version', async () => {
    serve(described(APP_VERSION.code));
    await checker.check('u');
    expect(fakes.alerts.made).toEqual([]);
  });

  it.each([
    ['an error status', described(9), 404],
    ['no version code', { downloadUrl: 'https://x/a.apk' }, 200],
    ['a download address that is not http(s)', { ...described(9), downloadUrl: 'javascript:alert(1)' }, 200],
  ])('fails on %s, offering nothing', async (_what, body, status) => {
    serve(body, status);
    await expect(checker.check('u')).rejects.toThrow();
    expect(fakes.alerts.made).toEqual([]);
  });
});
