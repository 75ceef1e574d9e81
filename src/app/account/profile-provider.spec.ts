/*
 * Checks the failure path of ProfileProvider.updateUserInfo: a failed request becomes one false
 * for the caller and one toast, never a rejection.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { ProfileProvider } from './profile-provider';
import { settle, configureTestBed, type Fakes } from '../../testing/test-providers';
import { apiHarness } from '../../testing/page-harness';

describe('ProfileProvider', () => {
  let service: ProfileProvider;
  let http: HttpTestingController;
  let fakes: Fakes;
  let base: string;

  beforeEach(() => {
    fakes = configureTestBed();
    service = TestBed.inject(ProfileProvider);
    ({ http, base } = apiHarness());
  });

  afterEach(() => http.verify());

  it('updateUserInfo shows "更新失败" once and delivers false once when the request fails', async () => {
    const result = service.updateUserInfo({ userName: '李' }, 10001);
    // A normal HTTP reply whose body says FAIL; the API client turns it into a rejection, which
    // the provider catches.
    http.expectOne(base + 'user/10001/update').flush('{"status":"FAIL"}');
    expect(await result).toBe(false);
    // Gives a second toast time to appear before they are counted.
    await settle();
    expect(fakes.toasts.made.map((t) => t.options['message'])).toEqual(['更新失败']);
  });
});
