/*
 * Checks the two shapes the bell can take: a toggle button that reports taps, or a calendar link
 * with no button beside it. One helper renders the component with the given inputs and counts its
 * toggle events, so the tests look at the markup, its accessible names and that count.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { describe, expect, it } from 'vitest';
import { ReminderBell } from './reminder-bell';

function render(inputs: { reminded?: boolean; calendarUrl?: string }) {
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), provideTranslateService()],
  });
  const fixture = TestBed.createComponent(ReminderBell);
  // Inputs a test leaves out keep their defaults; without calendarUrl the template takes its
  // button branch.
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  let taps = 0;
  fixture.componentInstance.toggled.subscribe(() => (taps += 1));
  fixture.detectChanges();
  // The count is handed out as a function, since a plain number would stay at the 0 it had when
  // render returned.
  return { element: fixture.nativeElement as HTMLElement, taps: () => taps };
}

describe('ReminderBell', () => {
  it.each([
    [false, 'Remind me', 'false'],
    [true, 'Cancel the reminder', 'true'],
  ])('where notifications exist, reminded %s: a toggle named "%s"', (reminded, name, pressed) => {
    const { element, taps } = render({ reminded });
    const button = element.querySelector('button')!;
    expect(button.getAttribute('aria-label')).toBe(name);
    expect(button.getAttribute('aria-pressed')).toBe(pressed);
    button.click();
    expect(taps()).toBe(1);
  });

  it('elsewhere: a link to the calendar file, and no toggle', () => {
    const { element } = render({ calendarUrl: 'https://kvt.test/en/calendar/tournaments/7.ics' });
    const link = element.querySelector('a')!;
    expect(link.getAttribute('href')).toBe('https://kvt.test/en/calendar/tournaments/7.ics');
    expect(link.getAttribute('aria-label')).toBe('Add to calendar');
    expect(element.querySelector('button')).toBeNull();
  });
});
