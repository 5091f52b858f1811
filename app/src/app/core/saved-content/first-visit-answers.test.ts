/*
 * Sends requests through savedContentInterceptor beside a fake service worker container, and
 * checks which answers are held and what is posted once a worker takes control. The container has
 * to be on navigator before anything is injected, because FirstVisitAnswers reads it when it is
 * created. Each answer is delivered synchronously, so the posted messages can be checked right
 * after a step.
 */
import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { ENVIRONMENT } from '../config/environment.token';
import { APP_WORKER_ENABLED } from '../start-up/app-worker-registration';
import type { HeldAnswer } from './first-visit-answers';
import { savedContentInterceptor } from './saved-content.interceptor';

const SITE = 'https://kvt.test';
const API = `${SITE}/mobile_api_v1/`;

/** A service worker container whose controller the test sets, recording what the page posts to it. */
function fakeWorkers() {
  const posted: unknown[] = [];
  // A real EventTarget, so that the "controllerchange" listener works as in a browser. A null
  // controller means that no worker sees the page's requests yet.
  const container = new EventTarget() as EventTarget & { controller: unknown };
  container.controller = null;
  Object.defineProperty(navigator, 'serviceWorker', { value: container, configurable: true });
  return {
    posted,
    // The controller is set before the event, because handOver() reads it during the dispatch and
    // returns without posting when it is null.
    takeControl() {
      container.controller = { postMessage: (message: unknown) => posted.push(message) };
      container.dispatchEvent(new Event('controllerchange'));
    },
  };
}

function setUp(workerEnabled = true) {
  const workers = fakeWorkers();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(withInterceptors([savedContentInterceptor])),
      provideHttpClientTesting(),
      { provide: ENVIRONMENT, useValue: { production: true, siteUrl: SITE, apiUrl: API } },
      { provide: APP_WORKER_ENABLED, useValue: workerEnabled },
    ],
  });
  const http = TestBed.inject(HttpClient);
  const backend = TestBed.inject(HttpTestingController);
  // Subscribing is what sends the request, and flush answers it at once. When this returns, the
  // answer has either been held or passed over.
  const answer = (url: string, body: object, headers: Record<string, string> = {}) => {
    http.get(url, { headers }).subscribe({ error: () => undefined });
    backend.expectOne(url).flush(body);
  };
  return { workers, answer };
}

afterEach(() => {
  // Removes the property that fakeWorkers() defined, so that no container is left on navigator for
  // the next test.
  Reflect.deleteProperty(navigator, 'serviceWorker');
});

describe('answers of the first visit', () => {
  it('are handed to the worker once it controls the page, the latest of each address, and then no more', () => {
    const { workers, answer } = setUp();
    answer(`${API}tournaments/live`, { live: false });
    answer(`${SITE}/en/mobile_api_v1/news?page=1`, [{ id: 1 }]);
    answer(`${SITE}/en/mobile_api_v1/news?page=1`, [{ id: 2 }]);
    // Sent with a token: never kept.
    answer(`${SITE}/en/mobile_api_v1/fighters`, [], { authorization: 'Bearer t' });
    expect(workers.posted).toEqual([]);

    workers.takeControl();
    // Three answers without a token came for two addresses. Holding the second news answer first
    // drops the earlier one of the same address, so the list keeps the live answer and then the
    // news with id 2.
    const [message] = workers.posted as { type: string; answers: HeldAnswer[] }[];
    expect(workers.posted).toHaveLength(1);
    expect(message.type).toBe('saved-content:keep-answers');
    expect(message.answers.map(({ url, body }) => [url, body])).toEqual([
      [`${API}tournaments/live`, '{"live":false}'],
      [`${SITE}/en/mobile_api_v1/news?page=1`, '[{"id":2}]'],
    ]);
    // The time is taken when the answer is held, so it cannot lie after the present moment.
    expect(message.answers.every(({ at }) => at <= Date.now())).toBe(true);

    // Under the worker it sees the answers itself.
    answer(`${SITE}/en/mobile_api_v1/fighters-rating`, []);
    // With a controller set, the last answer was not held, and the list was emptied by the first
    // handover. The listener runs again but finds nothing to post, so the count stays at one.
    workers.takeControl();
    expect(workers.posted).toHaveLength(1);
  });

  it('are not held where no worker is registered (the development build)', () => {
    // With the worker disabled, unseenByWorker() is false whatever the controller is, so there is
    // nothing to hand over when control is taken.
    const { workers, answer } = setUp(false);
    answer(`${API}tournaments/live`, { live: false });
    workers.takeControl();
    expect(workers.posted).toEqual([]);
  });
});
