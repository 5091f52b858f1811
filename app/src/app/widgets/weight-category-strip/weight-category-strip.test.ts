/*
 * Renders the strip with two categories, gives its scrolling element made-up measurements and
 * fires a scroll event, then compares the edge classes with the expected ones. The order matters:
 * the element exists only after the first rendering, and the fades are recomputed only when
 * something makes the component measure again.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { WeightCategoryStrip } from './weight-category-strip';

describe('WeightCategoryStrip', () => {
  it.each([
    { name: 'all labels fit: no fade', scrollWidth: 300, scrollLeft: 0, classes: [] },
    {
      name: 'at the start of a longer row: the end fades',
      scrollWidth: 900,
      scrollLeft: 0,
      classes: ['more-after'],
    },
    {
      name: 'in the middle: both edges fade',
      scrollWidth: 900,
      scrollLeft: 200,
      classes: ['more-before', 'more-after'],
    },
    {
      name: 'at the end: the start fades',
      scrollWidth: 900,
      scrollLeft: 600,
      classes: ['more-before'],
    },
  ])('$name', async ({ scrollWidth, scrollLeft, classes }) => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const fixture = TestBed.createComponent(WeightCategoryStrip);
    fixture.componentRef.setInput('categories', [
      { value: 4, label: 'Flyweight' },
      { value: 5, label: 'Bantamweight' },
    ]);
    fixture.componentRef.setInput('active', 4);
    await fixture.whenStable();
    const strip = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.strip')!;
    // jsdom does no layout, so the sizes are defined on the element itself, where they hide the
    // inherited getters. With 900 wide, 300 visible and 200 scrolled, 400 pixels remain after the
    // view, so both edges fade; at 600 none remain.
    Object.defineProperties(strip, {
      scrollWidth: { value: scrollWidth },
      clientWidth: { value: 300 },
      scrollLeft: { value: scrollLeft },
    });
    strip.dispatchEvent(new Event('scroll'));
    await fixture.whenStable();
    // Filtering a fixed list ignores other classes such as `strip` and fixes the order, so a row
    // expecting both must name `more-before` first.
    expect(['more-before', 'more-after'].filter((name) => strip.classList.contains(name))).toEqual(
      classes,
    );
  });
});
