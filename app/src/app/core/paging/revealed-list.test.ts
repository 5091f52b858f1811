/*
 * Checks how `revealedList` lets a grown list appear over animation frames and when it shows a
 * list whole instead. Each test sets `source`, runs the effect with `TestBed.tick()`, which books
 * the first step, and then lets real frames pass. Reading `list.items()` between these steps shows
 * how far the reveal has come.
 */
import { ApplicationRef, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { type RevealedList, revealedList } from './revealed-list';

interface Item {
  readonly id: number;
}

const items = (...ids: number[]): Item[] => ids.map((id) => ({ id }));
const range = (from: number, to: number) =>
  items(...Array.from({ length: to - from + 1 }, (_, i) => from + i));
/**
 * Booked after the list's own step for the same frame, so that step has already run when this
 * resolves.
 */
const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

describe('revealedList', () => {
  let source: ReturnType<typeof signal<readonly Item[] | undefined>>;
  let list: RevealedList<Item>;
  const shown = () => list.items()?.map((item) => item.id);
  /** A first page, drawn. */
  const shownFirst = (first: Item[]) => {
    source.set(first);
    // The read matters beyond the check: the linked signal is lazy and must have seen this list,
    // or the next one would count as a first page and be shown whole.
    expect(list.items()).toBe(first);
  };

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    source = signal<readonly Item[] | undefined>(undefined);
    list = TestBed.runInInjectionContext(() => revealedList(source, (item) => item.id));
  });

  it('shows nothing before the first page and the first page whole at once', () => {
    expect(list.items()).toBeUndefined();
    const first = range(1, 20);
    source.set(first);
    expect(list.items()).toBe(first);
    let called = false;
    list.afterRevealed(() => (called = true));
    expect(called).toBe(true);
  });

  it('keeps what it showed when a page arrives and reveals the page over frames, in order', async () => {
    shownFirst(range(1, 3));
    source.set(range(1, 30));
    const seen: number[] = [];
    let revealedAt: number | undefined;
    list.afterRevealed(() => (revealedAt = shown()!.length));
    // The effect only books a step; nothing is drawn until the frame comes.
    TestBed.tick();
    expect(shown()).toEqual([1, 2, 3]);
    while (shown()!.length < 30) {
      await nextFrame();
      TestBed.tick();
      seen.push(shown()!.length);
      // With 27 items to reveal and at least one per frame, 27 frames are enough even if each runs
      // late; on time, slices of 1, 2, then 3 need 10. The limit ends a reveal that stalls.
      if (seen.length > 30) break;
    }
    expect(shown()).toEqual(range(1, 30).map((item) => item.id));
    // More than one frame, each adding a slice, never a step back.
    expect(seen.length).toBeGreaterThan(1);
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    expect(revealedAt).toBe(30);
    expect(list.items()).toBe(source());
  });

  it('counts the app busy while revealing, so stability waits for the whole page', async () => {
    shownFirst(range(1, 2));
    source.set(range(1, 25));
    TestBed.tick();
    await TestBed.inject(ApplicationRef).whenStable();
    expect(shown()).toHaveLength(25);
  });

  it.each([
    { name: 'another list (a tab)', next: range(40, 60) },
    { name: 'a shorter list (a fresh start)', next: range(1, 2) },
    { name: 'a list whose start changed', next: [...items(9), ...range(2, 30)] },
  ])('shows $name whole at once, even in the middle of a reveal', async ({ next }) => {
    shownFirst(range(1, 3));
    source.set(range(1, 30));
    let called = false;
    list.afterRevealed(() => (called = true));
    TestBed.tick();
    await nextFrame();
    TestBed.tick();
    // One step has run, so 3 + 1 = 4 items are shown; each `next` is shorter than that or differs
    // in its first key.
    expect(shown()!.length).toBeLessThan(30);

    source.set(next);
    expect(list.items()).toBe(next);
    TestBed.tick();
    // The step booked earlier is still on its way, and it is what ends the reveal and calls back.
    await nextFrame();
    expect(called).toBe(true);
  });

  it('a list that changes its items but not their order keeps what is revealed so far', async () => {
    shownFirst(range(1, 3));
    source.set(range(1, 30));
    TestBed.tick();
    await nextFrame();
    TestBed.tick();
    const before = shown()!.length;
    // A copy of every item (a switch that rewrites some headlines) is the same list by id.
    source.set(range(1, 30).map((item) => ({ ...item })));
    // The keys of the shown items still match, so the count stays; comparing the objects
    // themselves would show all 30 at once.
    expect(shown()!.length).toBe(before);
  });
});
