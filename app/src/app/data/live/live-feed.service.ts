import { DOCUMENT, inject, Injectable } from '@angular/core';
import type { LiveBout, LiveChangeKind } from '@kvt/contracts';
import { Observable } from 'rxjs';
import { ApiService } from '../../core/api/api.service';
import { EVENT_SOURCE, EVENT_SOURCE_CLOSED, type EventSourceLike } from './event-source';
import { applyChange, type LiveView, readChange, readState } from './live-state';

/** Every kind of change the stream sends; the compiler holds it to the contract's list. */
const CHANGE_KINDS = [
  'bout',
  'round',
  'result',
  'over',
] as const satisfies readonly LiveChangeKind[];
type Unheard = Exclude<LiveChangeKind, (typeof CHANGE_KINDS)[number]>;
const everyKindHeard: [Unheard] extends [never] ? true : never = true;
void everyKindHeard;

export interface LiveUpdate {
  readonly state: LiveView;
  /** A bout that has just started, told as it happened (not one found in the state on opening). */
  readonly started?: LiveBout;
  /** The two fighters of that bout, when the service names them. */
  readonly fighterIds?: readonly number[];
  /** The stream has been lost for a while and is being opened again: what is shown may be behind. */
  readonly reconnecting?: boolean;
}

/** A stream lost for longer than this shows that it is reconnecting; a short drop passes unseen. */
export const reconnectingAfterMs = 4000;

/** First and longest wait before opening a stream again that the service ended or refused. */
const retryFirstMs = 3000;
const retryMaxMs = 60_000;

/**
 * The live state of a tournament on air, from the service's event stream. The stream is open while
 * the result is subscribed and the page is visible: hidden (the app in the background) it is closed,
 * and opened again on return. The browser resumes a dropped stream by itself with the last event id;
 * a stream the service ended or refused is opened again after a growing wait. A stream lost for more
 * than a few seconds is told (`reconnecting`) until it is back.
 */
@Injectable({ providedIn: 'root' })
export class LiveFeedService {
  private readonly api = inject(ApiService);
  private readonly createSource = inject(EVENT_SOURCE);
  private readonly document = inject(DOCUMENT);

  follow(tournamentId: number | string): Observable<LiveUpdate> {
    return new Observable<LiveUpdate>((subscriber) => {
      let source: EventSourceLike | undefined;
      let retry: ReturnType<typeof setTimeout> | undefined;
      let wait = retryFirstMs;
      let state: LiveView | undefined;
      let stopped = false;
      let opening = false;
      let lost: ReturnType<typeof setTimeout> | undefined;
      let reconnecting = false;

      const emit = (update: Omit<LiveUpdate, 'reconnecting'>) =>
        subscriber.next(reconnecting ? { ...update, reconnecting } : update);
      // Any sign of the stream says it is back; the first one after a long loss tells the screen.
      const back = () => {
        clearTimeout(lost);
        lost = undefined;
        if (!reconnecting) return false;
        reconnecting = false;
        return true;
      };
      const losing = () => {
        if (lost !== undefined || reconnecting) return;
        lost = setTimeout(() => {
          lost = undefined;
          reconnecting = true;
          if (state) emit({ state });
        }, reconnectingAfterMs);
      };

      const parse = (event: MessageEvent<string>): unknown => {
        try {
          return JSON.parse(event.data);
        } catch {
          return undefined;
        }
      };
      const close = () => {
        clearTimeout(retry);
        retry = undefined;
        source?.close();
        source = undefined;
      };
      const open = async () => {
        if (stopped || source || opening || this.document.hidden) return;
        opening = true;
        let address: string;
        try {
          // The app's service worker would hold a stream that never ends; it lets this one by.
          address = await this.api.translatedAddress(
            `live/tournaments/${tournamentId}/events?ngsw-bypass=true`,
          );
        } catch {
          opening = false;
          return;
        } finally {
          opening = false;
        }
        if (stopped || source || this.document.hidden) return;
        const opened = this.createSource(address);
        source = opened;
        opened.addEventListener('open', () => {
          if (back() && state) emit({ state });
        });
        opened.addEventListener('state', (event) => {
          const next = readState(parse(event));
          if (!next) return;
          back();
          wait = retryFirstMs;
          state = next;
          emit({ state });
        });
        for (const kind of CHANGE_KINDS) {
          opened.addEventListener(kind, (event) => {
            if (!state) return;
            back();
            const change = readChange(parse(event));
            state = applyChange(state, change);
            if (kind !== 'bout' || !state.bout) return emit({ state });
            const ids = change?.fighter_ids;
            emit({ state, started: state.bout, ...(ids ? { fighterIds: ids } : {}) });
          });
        }
        opened.onerror = () => {
          if (source !== opened) return;
          losing();
          if (opened.readyState !== EVENT_SOURCE_CLOSED) return;
          close();
          retry = setTimeout(() => void open(), wait);
          wait = Math.min(wait * 2, retryMaxMs);
        };
      };
      const onVisibility = () => {
        if (this.document.hidden) {
          close();
          clearTimeout(lost);
          lost = undefined;
        } else void open();
      };
      this.document.addEventListener('visibilitychange', onVisibility);
      void open();
      return () => {
        stopped = true;
        close();
        clearTimeout(lost);
        this.document.removeEventListener('visibilitychange', onVisibility);
      };
    });
  }
}
