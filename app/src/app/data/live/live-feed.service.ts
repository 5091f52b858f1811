import { DOCUMENT, inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiService } from '../../core/api/api.service';
import { EVENT_SOURCE, EVENT_SOURCE_CLOSED, type EventSourceLike } from './event-source';
import { applyChange, type LiveBout, type LiveState, readState } from './live-state';

export interface LiveUpdate {
  readonly state: LiveState;
  /** A bout that has just started, told as it happened (not one found in the state on opening). */
  readonly started?: LiveBout;
  /** The two fighters of that bout, when the service names them. */
  readonly fighterIds?: readonly number[];
}

/** First and longest wait before opening a stream again that the service ended or refused. */
const retryFirstMs = 3000;
const retryMaxMs = 60_000;

/**
 * The live state of a tournament on air, from the service's event stream. The stream is open while
 * the result is subscribed and the page is visible: hidden (the app in the background) it is closed,
 * and opened again on return. The browser resumes a dropped stream by itself with the last event id;
 * a stream the service ended or refused is opened again after a growing wait.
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
      let state: LiveState | undefined;
      let stopped = false;
      let opening = false;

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
        opened.addEventListener('state', (event) => {
          const next = readState(parse(event));
          if (!next) return;
          wait = retryFirstMs;
          state = next;
          subscriber.next({ state });
        });
        for (const kind of ['bout', 'round', 'result']) {
          opened.addEventListener(kind, (event) => {
            if (!state) return;
            const change = parse(event);
            state = applyChange(state, change);
            if (kind !== 'bout' || !state.bout) return subscriber.next({ state });
            const ids = (change as { fighter_ids?: unknown } | undefined)?.fighter_ids;
            subscriber.next({
              state,
              started: state.bout,
              ...(Array.isArray(ids) && ids.every(Number.isInteger) ? { fighterIds: ids } : {}),
            });
          });
        }
        opened.onerror = () => {
          if (opened.readyState !== EVENT_SOURCE_CLOSED || source !== opened) return;
          close();
          retry = setTimeout(() => void open(), wait);
          wait = Math.min(wait * 2, retryMaxMs);
        };
      };
      const onVisibility = () => {
        if (this.document.hidden) close();
        else void open();
      };
      this.document.addEventListener('visibilitychange', onVisibility);
      void open();
      return () => {
        stopped = true;
        close();
        this.document.removeEventListener('visibilitychange', onVisibility);
      };
    });
  }
}
