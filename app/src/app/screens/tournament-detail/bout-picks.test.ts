/*
 * Renders the picks section with a stubbed session and picks service, and checks which bouts get a
 * row and what each row says. The helpers build a card and a fan's picks whose ids follow from the
 * bout number. The render helper sets the inputs, waits for the sign-in check and the picks, then
 * reduces the DOM to plain rows. The sign-in flag has to be set before rendering, because the
 * component asks for it once, when it starts.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthService } from '../../core/session/auth.service';
import type { BoutPick, Fight } from '@kvt/contracts';
import { PicksService } from '../../data/picks/picks.service';
import type { TournamentDetail } from '../../data/tournament/tournament';
import { settle } from '../../../testing/settle';
import { BoutPicks } from './bout-picks';
import { sampleFighterSummary, sampleTournamentDetail } from '../../../testing/wire-samples';

const side = (id: number, lastname: string) =>
  sampleFighterSummary(id, { firstname: '', lastname });
/**
 * Fighter ids come from the bout id: bout 2 has fighters 21 and 22, so a winner_id in a test shows
 * at once which corner it means.
 */
const fight = (id: number, fields: Partial<Fight> = {}): Fight => ({
  id,
  is_main: true,
  fighter_1: side(id * 10 + 1, `One${id}`),
  fighter_2: side(id * 10 + 2, `Two${id}`),
  winner_id: null,
  ...fields,
});
/**
 * Started but not completed, so an undecided bout stays open unless it is the live one.
 */
const tournament = (fights: Fight[]): TournamentDetail => ({
  ...sampleTournamentDetail(5),
  id: 5,
  name: 'Grand Prix',
  number: 5,
  city: 'Kazan',
  datetime: 0,
  started: true,
  completed: false,
  fights,
});
/**
 * The outcome stays open with 0 points, as if the picks were loaded before the result. Verdicts
 * and points must then come from the bout itself.
 */
const pick = (fight_id: number, winner_id: number, method: string | null = null): BoutPick => ({
  fight_id,
  winner_id,
  method,
  outcome: 'open',
  points: 0,
});

let signedIn: boolean;
let ofTournament: ReturnType<typeof vi.fn>;

async function render(
  t: TournamentDetail,
  inputs: { liveBoutId?: number; resultsHidden?: boolean } = {},
) {
  const fixture = TestBed.createComponent(BoutPicks);
  fixture.componentRef.setInput('tournament', t);
  fixture.componentRef.setInput('liveBoutId', inputs.liveBoutId);
  fixture.componentRef.setInput('resultsHidden', inputs.resultsHidden ?? false);
  fixture.detectChanges();
  // The picks arrive behind a promise, so one round of change detection is not enough to draw the
  // rows.
  await settle();
  await fixture.whenStable();
  const rows = [...(fixture.nativeElement as HTMLElement).querySelectorAll('li.pick')];
  // An open bout has no .made paragraph and reads as empty text; its two side buttons identify it
  // instead.
  return rows.map((row) => ({
    fight: Number(row.getAttribute('data-fight')),
    text: (row.querySelector('.made')?.textContent ?? '').replace(/\s+/g, ' ').trim(),
    buttons: row.querySelectorAll('button.side').length,
  }));
}

describe('BoutPicks', () => {
  beforeEach(() => {
    signedIn = true;
    ofTournament = vi.fn(() =>
      of({
        tournament_id: 5,
        picks: [pick(1, 11, 'ko'), pick(2, 22), pick(3, 31, 'armbar')],
      }),
    );
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([]),
        provideTranslateService(),
        { provide: AuthService, useValue: { isUserAuthorized: () => Promise.resolve(signedIn) } },
        { provide: PicksService, useValue: { ofTournament, pick: vi.fn() } },
      ],
    });
  });

  it('shows nothing and asks for nothing when the fan is not signed in', async () => {
    signedIn = false;
    expect(await render(tournament([fight(1)]))).toEqual([]);
    expect(ofTournament).not.toHaveBeenCalled();
  });

  it('offers the open bouts, closes the one on, and tells each result: right with its points, or wrong', async () => {
    // Bout 1 matches winner and method (+2), bout 2 misses the winner, and bout 3 matches the
    // winner but not the method (+1). Bout 5 is live and has no pick, so it gets no row.
    const card = [
      fight(1, { winner_id: 11, victory: { type: 'KO', time: '01:00', round: 1 } }),
      fight(2, { winner_id: 21, victory: { type: 'KO', time: '01:00', round: 1 } }),
      fight(3, { winner_id: 31, victory: { type: 'TKO', time: '01:00', round: 1 } }),
      fight(4),
      fight(5),
    ];
    expect(await render(tournament(card), { liveBoutId: 5 })).toEqual([
      { fight: 1, text: 'Your pick: One1, KO Right, +2', buttons: 0 },
      { fight: 2, text: 'Your pick: Two2 Wrong', buttons: 0 },
      { fight: 3, text: 'Your pick: One3, Armbar Right, +1', buttons: 0 },
      { fight: 4, text: '', buttons: 2 },
    ]);
    expect(ofTournament).toHaveBeenCalledTimes(1);
  });

  it('hides whether the picks were right while spoiler-free mode hides the results', async () => {
    const card = [fight(1, { winner_id: 11, victory: { type: 'KO', time: '01:00', round: 1 } })];
    expect(await render(tournament(card), { resultsHidden: true })).toEqual([
      { fight: 1, text: 'Your pick: One1, KO', buttons: 0 },
    ]);
  });
});
