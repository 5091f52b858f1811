/*
 * Exercises the login page through its rendered elements, with the auth service, loading indicator
 * and navigation replaced by fakes. The shared render function builds the page and returns helpers
 * that type, press and report the step on show; a second helper carries a page on to the code
 * step. Table cases feed each request an outcome and check the step that follows, while Subjects
 * hold a request open where timing matters. A fake request needs its return value set before the
 * button is pressed.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { LoadingController, NavController, provideIonicAngular } from '@ionic/angular';
import { EMPTY, type Observable, of, Subject, throwError } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { AuthService } from '../../core/session/auth.service';
import { AuthPage } from './auth.page';

/**
 * The ways a fake request can end: with a value, with an HTTP error, or by completing without
 * emitting anything.
 */
type Outcome = { answer: object } | { status: number; body: unknown } | 'nothing';

/**
 * The string case has to be tested first, since the in operator throws on a string. The resulting
 * observables finish as soon as they are subscribed to, so tests of a pending request use a
 * Subject instead.
 */
function toObservable(outcome: Outcome): Observable<never> | Observable<object> {
  if (outcome === 'nothing') return EMPTY;
  if ('answer' in outcome) return of(outcome.answer);
  return throwError(() => new HttpErrorResponse({ status: outcome.status, error: outcome.body }));
}

async function render() {
  const auth = { sendSMSCode: vi.fn(), checkCode: vi.fn() };
  // Collects the indicators in order of creation, so tests can check their options and whether
  // each was dismissed.
  const indicators: { options: unknown; dismiss: ReturnType<typeof vi.fn> }[] = [];
  const loading = {
    create: vi.fn(async (options: unknown) => {
      const indicator = {
        options,
        present: vi.fn(async () => undefined),
        dismiss: vi.fn(async () => true),
      };
      indicators.push(indicator);
      return indicator;
    }),
  };
  const nav = { navigateForward: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      provideRouter([]),
      { provide: AuthService, useValue: auth },
      { provide: LoadingController, useValue: loading },
      { provide: NavController, useValue: nav },
    ],
  });
  const fixture = TestBed.createComponent(AuthPage);
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  const settle = () => fixture.whenStable();
  // Looked up anew on every call, as is the button, so the helpers reach whichever element is
  // shown after a step change.
  const input = () => element.querySelector('ion-input')!;
  // Sends the event the page listens for, with the text in its detail, so the input's own inner
  // field is not involved.
  const type = async (text: string) => {
    input().dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
    await settle();
  };
  const button = () => element.querySelector<HTMLIonButtonElement>('ion-button')!;
  // The wait ends once an indicator has ever been requested, so a call left over from an earlier
  // press satisfies it at once; the code step helper clears the record for that reason.
  const press = async () => {
    button().click();
    await vi.waitFor(() => expect(loading.create).toHaveBeenCalled());
    await settle();
  };
  const step = () => (element.querySelector('.sent') ? 'code' : 'phone');
  return { auth, loading, indicators, nav, element, type, button, press, step, settle, input };
}

describe('AuthPage', () => {
  // The button needs at least ten characters of whatever kind, counted as whole characters: the
  // mixed text of letters, signs and a space passes, and five emoji do not.
  it.each([
    { text: '', enabled: false },
    { text: '123456789', enabled: false },
    { text: '1234567890', enabled: true },
    { text: 'abc-)( 12x', enabled: true },
    { text: '👊👊👊👊👊', enabled: false }, // five characters, ten UTF-16 units
  ])('"Получить код" with "$text" typed: enabled $enabled', async ({ text, enabled }) => {
    const { type, button } = await render();
    await type(text);
    expect(button().textContent.trim()).toBe('Получить код');
    expect(button().disabled).toBe(!enabled);
  });

  // Error code 4, as a number or as text, moves on to the code step just as a true result does.
  // The other failures, and an end without a value, leave the phone step in place.
  it.each<{ case: string; outcome: Outcome; step: 'phone' | 'code' }>([
    { case: 'result true', outcome: { answer: { result: true } }, step: 'code' },
    { case: 'result false', outcome: { answer: { result: false } }, step: 'phone' },
    {
      case: 'error code 4',
      outcome: { status: 422, body: { code: 4, message: 'already' } },
      step: 'code',
    },
    { case: 'error code "4"', outcome: { status: 422, body: { code: '4' } }, step: 'code' },
    { case: 'error code 3', outcome: { status: 422, body: { code: 3 } }, step: 'phone' },
    { case: 'error without a body', outcome: { status: 0, body: null }, step: 'phone' },
    { case: 'an end without a value', outcome: 'nothing', step: 'phone' },
  ])(
    'sending the code, $case → $step step, indicator closed',
    async ({ outcome, step: expected }) => {
      const { auth, indicators, type, press, step } = await render();
      auth.sendSMSCode.mockReturnValue(toObservable(outcome));
      await type('+7 (921) 111-22-33');
      await press();
      expect(auth.sendSMSCode).toHaveBeenCalledWith('+7 (921) 111-22-33');
      // Comparing the whole list also proves that just one indicator was created.
      expect(indicators.map((i) => i.options)).toEqual([{ message: 'Отправляем код...' }]);
      expect(indicators[0].dismiss).toHaveBeenCalled();
      expect(step()).toBe(expected);
    },
  );

  it('sends only after the indicator shows, and closes it when the answer comes', async () => {
    const { auth, indicators, type, press } = await render();
    const answer = new Subject<object>();
    auth.sendSMSCode.mockReturnValue(answer);
    await type('1234567890');
    await press();
    // The Subject has not answered yet, so the indicator must still be open although the page has
    // settled.
    expect(indicators[0].dismiss).not.toHaveBeenCalled();
    answer.next({ result: true });
    answer.complete();
    // Nothing is awaited after the completion, so the dismissal has to be requested by the time
    // complete returns.
    expect(indicators[0].dismiss).toHaveBeenCalled();
  });

  it('a second tap while a request is under way is ignored, on either step; after the answer a tap sends again', async () => {
    const { auth, type, button, settle } = await render();
    const sent = new Subject<object>();
    auth.sendSMSCode.mockReturnValue(sent);
    await type('1234567890');
    button().click();
    // The pause lets the fake indicator's promises resolve, so the second tap lands after it has
    // been presented.
    await new Promise((resolve) => setTimeout(resolve, 20));
    button().click();
    await vi.waitFor(() => expect(auth.sendSMSCode).toHaveBeenCalled());
    await settle();
    expect(auth.sendSMSCode).toHaveBeenCalledTimes(1);
    sent.next({ result: true });
    sent.complete();
    await settle();

    const checked = new Subject<object>();
    auth.checkCode.mockReturnValue(checked);
    await type('1234');
    // Here the two taps follow each other directly, before the indicator's promise can resolve, so
    // the guard has to be set in the first tap itself. The third tap comes when the request is
    // already pending.
    button().click();
    button().click();
    await vi.waitFor(() => expect(auth.checkCode).toHaveBeenCalled());
    button().click();
    await settle();
    expect(auth.checkCode).toHaveBeenCalledTimes(1);
    // An error without a code keeps the page on the code step, so the later tap still presses the
    // confirm button.
    checked.error(new HttpErrorResponse({ status: 422, error: { message: 'wrong' } }));
    await settle();
    auth.checkCode.mockReturnValue(of({ result: false }));
    // The guard is free once the failed request's end has settled.
    await new Promise((resolve) => setTimeout(resolve));
    button().click();
    await vi.waitFor(() => expect(auth.checkCode).toHaveBeenCalledTimes(2));
  });

  // Takes a fresh page through a successful send, then wipes what the indicator fakes recorded, so
  // later checks see the code step's calls alone. The array is emptied in place because the fake
  // keeps pushing into that same one.
  async function atCodeStep() {
    const page = await render();
    page.auth.sendSMSCode.mockReturnValue(of({ result: true }));
    await page.type('+7 (921) 111-22-33');
    await page.press();
    page.loading.create.mockClear();
    page.indicators.length = 0;
    return page;
  }

  it('shows the number exactly as typed and enables "Подтвердить код" at exactly 4 characters', async () => {
    const { element, type, button, input } = await atCodeStep();
    // Line breaks and indentation from the template are collapsed to single spaces before
    // comparing.
    expect(element.querySelector('.sent')!.textContent.replace(/\s+/g, ' ').trim()).toBe(
      'на номер +7 (921) 111-22-33 отправлено СМС с кодом авторизации, введите его в поле ниже',
    );
    expect(input().getAttribute('autocomplete')).toBe('one-time-code');
    expect(button().textContent.trim()).toBe('Подтвердить код');
    // Unlike the phone field, this one has an upper bound: five characters disable the button
    // again. Letters and spaces count, as in the last case.
    for (const [code, enabled] of [
      ['', false],
      ['123', false],
      ['1234', true],
      ['12345', false],
      ['ab c', true],
    ] as const) {
      await type(code);
      // The code is passed as the message, so a failure names the entry of the loop that broke.
      expect(button().disabled, code).toBe(!enabled);
    }
  });

  // The error codes act the other way round from sending: 3 returns to the phone step and 4 stays.
  // Success also reports the code step, because the fake navigation does not leave the page.
  it.each<{ case: string; outcome: Outcome; step: 'phone' | 'code'; home: boolean }>([
    {
      case: 'result true',
      outcome: { answer: { result: true, access_token: 't' } },
      step: 'code',
      home: true,
    },
    { case: 'result false', outcome: { answer: { result: false } }, step: 'code', home: false },
    {
      case: 'error code 3',
      outcome: { status: 422, body: { code: 3 } },
      step: 'phone',
      home: false,
    },
    {
      case: 'error code 4',
      outcome: { status: 422, body: { code: 4 } },
      step: 'code',
      home: false,
    },
    { case: 'an end without a value', outcome: 'nothing', step: 'code', home: false },
  ])(
    'checking the code, $case → $step step, home $home',
    async ({ outcome, step: expected, home }) => {
      const { auth, indicators, nav, type, press, step } = await atCodeStep();
      auth.checkCode.mockReturnValue(toObservable(outcome));
      await type('4321');
      await press();
      expect(auth.checkCode).toHaveBeenCalledWith('4321', '+7 (921) 111-22-33');
      expect(indicators.map((i) => i.options)).toEqual([
        { message: 'Проверяем код...', duration: 1 },
      ]);
      expect(indicators[0].dismiss).toHaveBeenCalled();
      expect(step()).toBe(expected);
      // The full call list is compared, so an empty one proves that nothing navigated. Replacing
      // the URL keeps the login page out of the history behind home.
      expect(nav.navigateForward.mock.calls).toEqual(home ? [['/home', { replaceUrl: true }]] : []);
    },
  );

  it('after too many wrong codes shows the phone step with the number, and keeps the code for the next time', async () => {
    const { auth, type, press, input, step } = await atCodeStep();
    auth.checkCode.mockReturnValue(toObservable({ status: 422, body: { code: 3 } }));
    await type('9999');
    await press();
    expect(step()).toBe('phone');
    // The number is still in the field, so the next press can send it without typing.
    expect(input().value).toBe('+7 (921) 111-22-33');
    auth.sendSMSCode.mockReturnValue(of({ result: true }));
    await press();
    expect(step()).toBe('code');
    expect(input().value).toBe('9999');
  });
});
