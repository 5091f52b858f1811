/*
 * Renders the FAQ screen in a test bed without zones and reads from the DOM which of its three
 * entries is open. Both tests go through one helper, which creates a new component and returns
 * functions that query or tap it, so no state passes from one test to the other.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { describe, expect, it } from 'vitest';
import { FaqPage } from './faq.page';

async function render() {
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), provideIonicAngular(), provideRouter([])],
  });
  const fixture = TestBed.createComponent(FaqPage);
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  // The lists are functions rather than arrays, so each call queries the DOM again and sees the
  // state after the latest tap.
  const questions = () => [...element.querySelectorAll<HTMLButtonElement>('.question button')];
  const entries = () => [...element.querySelectorAll<HTMLElement>('.entry')];
  /** Which entries show their answer, and which say so to assistive technology. */
  const state = () => ({
    visible: entries().map((entry) => !entry.querySelector<HTMLElement>('.answer')!.hidden),
    expanded: questions().map((button) => button.getAttribute('aria-expanded') === 'true'),
    signs: questions().map((button) => button.querySelector('.sign')!.textContent.trim()),
  });
  // The click only schedules a refresh; without this wait the next read could still see the DOM
  // from before the tap.
  const tap = async (target: HTMLElement) => {
    target.click();
    await fixture.whenStable();
  };
  return { element, questions, entries, state, tap };
}

describe('FaqPage', () => {
  it('opens with the first of three entries open', async () => {
    const { questions, state } = await render();
    // The sign is part of the button's text, so it is cut out before the questions are compared.
    expect(questions().map((q) => q.textContent.replace(/[+−]/, '').trim())).toEqual([
      'МОЖНО ЛИ ПЕРЕМОТАТЬ ПРЯМУЮ ТРАНСЛЯЦИЮ?',
      'ЧТО ДЕЛАТЬ, ЕСЛИ ПОСЛЕ ОПЛАТЫ НЕ ПРИШЁЛ КОД ДЛЯ ПРОСМОТРА ТРАНСЛЯЦИИ?',
      'НА СКОЛЬКИХ УСТРОЙСТВАХ МОЖНО СМОТРЕТЬ ПРЯМУЮ ТРАНСЛЯЦИЮ?',
    ]);
    expect(state()).toEqual({
      visible: [true, false, false],
      expanded: [true, false, false],
      signs: ['−', '+', '+'],
    });
  });

  it('keeps exactly one entry open through any sequence of taps', async () => {
    const { questions, entries, state, tap } = await render();
    const answer = (i: number) => entries()[i].querySelector<HTMLElement>('.answer')!;
    const steps: { target: () => HTMLElement; open: number }[] = [
      { target: () => questions()[2], open: 2 },
      { target: () => questions()[2], open: 2 }, // the open entry stays open
      { target: () => entries()[1], open: 1 }, // anywhere on the entry, not only its question
      { target: () => answer(1), open: 1 },
      { target: () => questions()[0], open: 0 },
    ];
    // The steps share one component, so their order matters: the second tap hits entry 2 while it
    // is already open.
    for (const { target, open } of steps) {
      await tap(target());
      // For open = 2 this gives [false, false, true], so a second open entry fails the step as
      // surely as a closed one.
      const expected = [0, 1, 2].map((i) => i === open);
      expect(state().visible).toEqual(expected);
      expect(state().expanded).toEqual(expected);
    }
  });
});
