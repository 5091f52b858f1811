import type { LiveChange, LiveChangeKind, LiveState } from '@kvt/contracts';

const kinds: LiveChangeKind[] = ['bout', 'round', 'result', 'over'];

/** A change applied to the state it follows: the same rule the fans' screens follow. */
export function applied(state: LiveState, eventId: number, change: LiveChange): LiveState {
  const result = change.result;
  return {
    ...state,
    event_id: eventId,
    bout: change.bout,
    ...(change.fighter_names ? { fighter_names: change.fighter_names } : {}),
    ...(change.on_air === false ? { on_air: false } : {}),
    results: result
      ? [...state.results.filter((r) => r.fight_id !== result.fight_id), result]
      : state.results,
  };
}

/**
 * Follows a tournament's live stream, the one the fans' screens follow, and hands on the state after
 * each event. A newer state from elsewhere (a change's own answer) is taken through `offer`.
 */
export class LiveFollower {
  private source: EventSource | undefined;
  private state: LiveState | undefined;

  constructor(
    private readonly onState: (state: LiveState) => void,
    private readonly onConnection: (open: boolean) => void,
  ) {}

  follow(url: string): void {
    this.stop();
    this.state = undefined;
    const source = new EventSource(url);
    this.source = source;
    source.addEventListener('open', () => this.onConnection(true));
    source.addEventListener('error', () => this.onConnection(false));
    source.addEventListener('state', (event) =>
      this.offer(JSON.parse((event as MessageEvent<string>).data) as LiveState),
    );
    for (const kind of kinds)
      source.addEventListener(kind, (event) => {
        const message = event as MessageEvent<string>;
        const id = Number(message.lastEventId);
        if (!this.state || !(id > this.state.event_id)) return;
        this.state = applied(this.state, id, JSON.parse(message.data) as LiveChange);
        this.onState(this.state);
      });
  }

  /** A whole state; kept only when it is not older than the one shown. */
  offer(state: LiveState): void {
    if (this.state && state.event_id < this.state.event_id) return;
    this.state = state;
    this.onState(state);
  }

  stop(): void {
    this.source?.close();
    this.source = undefined;
  }
}
