import type { Type } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { ApiConfig } from '../app/core/api/api-config';
import type { Fakes } from './test-providers';
import { spyNav } from './page-nav-spies';

export type { NavSpies } from './page-nav-spies';

/**
 * Renders a page outside any navigation stack: its `nav` calls are spies, its inputs are the
 * navigation parameters given here.
 */
export function renderPage<T extends object>(type: Type<T>, params: Record<string, unknown> = {}) {
  const fixture: ComponentFixture<T> = TestBed.createComponent(type);
  for (const [key, value] of Object.entries(params)) fixture.componentRef.setInput(key, value);
  const nav = spyNav(fixture.componentInstance);
  fixture.detectChanges();
  return {
    fixture,
    page: fixture.componentInstance,
    nav,
    text: () => {
      fixture.detectChanges();
      return ((fixture.nativeElement as HTMLElement).textContent ?? '').replace(/\s+/g, ' ');
    },
  };
}

/** What the member was told: toast texts and error-popup texts, in order. */
export function shown(fakes: Fakes) {
  return {
    toasts: fakes.toasts.made.map((t) => t.options['message']),
    popups: fakes.alerts.made.map((a) => a.options['subHeader']),
  };
}

/** The API side of a test: the requests the app posted, and replies to them. */
export function apiHarness() {
  const http = TestBed.inject(HttpTestingController);
  const base = TestBed.inject(ApiConfig).baseUrl;
  return {
    http,
    base,
    /** The one pending request to `path`, with its parsed payload. */
    expect(path: string): TestRequest & { payload: Record<string, unknown> } {
      const req = http.expectOne(base + path);
      return Object.assign(req, { payload: JSON.parse(req.request.body).payload as Record<string, unknown> });
    },
  };
}

/** A "SUCCESS" reply carrying `data`. */
export function ok(data: unknown): string {
  return JSON.stringify({ status: 'SUCCESS', data });
}

/** A rejected reply with its message, as the server sends it. */
export function rejected(req: TestRequest, message = '服务暂时不可用'): void {
  req.flush(JSON.stringify({ errors: [{ code: 'E9000001', message }] }), { status: 400, statusText: 'Bad Request' });
}
