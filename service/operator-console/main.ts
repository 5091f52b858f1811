/*
 * Runs the operator's page in the browser: it has a key checked, loads a tournament and its card,
 * follows the live stream and sends the operator's changes to the service. State sits in one
 * `view` object; handlers and the stream write to it, and `render` builds the page from it.
 * Changes go through `send`, whose answer reaches the page through the follower, just as streamed
 * events do, so an older state cannot replace a newer one. `start` leads to `useKey`, then
 * `loadTournaments`, then `pickTournament`, which needs the card before it opens the stream.
 */
import type { Fight, LiveResult, LiveState, Tournament, TournamentDetail } from '@kvt/contracts';
import { victoryMethods, type VictoryMethod } from '../src/live/victory-methods.ts';
import { confirmed, h, replaceChildren } from './dom.ts';
import { LiveFollower } from './live-follower.ts';
import { type Answer, type Change, content, operator } from './service-calls.ts';
import { type Lang, texts } from './texts.ts';

// The key lives in this tab's session storage only: gone when the tab closes, never in the address.
const keyItem = 'kvt-operator-key';
const tournamentItem = 'kvt-operator-tournament';
const langItem = 'kvt-operator-lang';
/**
 * The highest round both round lists offer; they start at 1.
 */
const maxRound = 5;

/**
 * The values of the outcome radios in the result form. On submit they become a winner id: the
 * fighter's own, -1 for a draw, 0 for no contest.
 */
type Outcome = 'fighter_1' | 'fighter_2' | 'draw' | 'no_contest';

/**
 * What the page is drawn from. An undefined `key` brings up the key form, an undefined `card`
 * leaves out the panels, and `live` stays undefined until the stream delivers its first state.
 */
interface View {
  lang: Lang;
  key: string | undefined;
  label: string | null;
  tournaments: Tournament[];
  tournamentId: number | undefined;
  card: TournamentDetail | undefined;
  live: LiveState | undefined;
  streamOpen: boolean;
  busy: boolean;
  message: { text: string; error: boolean } | undefined;
}

const storedLang = sessionStorage.getItem(langItem);
/**
 * A stored language counts only if it is one of the two known; otherwise the browser's decides, so
 * "ru-RU" gives Russian and "de" English. A missing tournament id reads as 0 and a garbled one as
 * NaN, and both become undefined.
 */
const view: View = {
  lang:
    storedLang === 'ru' || storedLang === 'en'
      ? storedLang
      : navigator.language.toLowerCase().startsWith('ru')
        ? 'ru'
        : 'en',
  key: sessionStorage.getItem(keyItem) ?? undefined,
  label: null,
  tournaments: [],
  tournamentId: Number(sessionStorage.getItem(tournamentItem)) || undefined,
  card: undefined,
  live: undefined,
  streamOpen: false,
  busy: false,
  message: undefined,
};
/**
 * A function rather than a constant, so that each call reads the language as it is now and a
 * switch shows at the next render.
 */
const t = () => texts[view.lang];

const root = document.getElementById('console')!;
/**
 * A new state redraws the whole page, while a stream that opens or drops touches just the two text
 * lines, leaving the forms as they are.
 */
const follower = new LiveFollower(
  (state) => {
    view.live = state;
    render();
  },
  (open) => {
    view.streamOpen = open;
    renderStatus();
  },
);

// ---- what the card shows

/** The card as the night runs it: from the bottom of the prelims up to the headline bout. */
const runningOrder = (card: TournamentDetail) =>
  card.fights.filter((fight) => fight.fighter_1 && fight.fighter_2).reverse();

/**
 * Names are optional here because the type allows a missing fighter; the running order has already
 * dropped such fights.
 */
const boutName = (fight: Fight) =>
  `${fight.fighter_1?.lastname ?? ''} ${t().vs} ${fight.fighter_2?.lastname ?? ''}`;

const resultOf = (fight: Fight): LiveResult | undefined =>
  view.live?.results.find((result) => result.fight_id === fight.id);

/**
 * The winner is found by comparing ids with the two fighters. With no match, -1 reads as a draw
 * and anything else as no contest.
 */
function resultText(fight: Fight, result: LiveResult): string {
  const winner =
    result.winner_id === fight.fighter_1?.id
      ? fight.fighter_1
      : result.winner_id === fight.fighter_2?.id
        ? fight.fighter_2
        : undefined;
  const outcome = winner
    ? t().winnerIs(`${winner.firstname} ${winner.lastname}`)
    : result.winner_id === -1
      ? t().draw
      : t().noContest;
  const victory = result.victory;
  if (!victory) return outcome;
  const parts = [outcome, victory.type];
  // A time of 00:00 and a round of 0 are left out. A win with time 03:15 in round 2 gives four
  // parts joined by dots; with 00:00 and 0, just the winner and the victory type remain.
  if (victory.time !== '00:00') parts.push(victory.time);
  if (victory.round > 0) parts.push(`${t().round} ${victory.round}`);
  return parts.join(' · ');
}

/** The bout on now, if one is: under way or between rounds. */
const boutOn = () => (view.live?.bout && view.live.bout.phase !== 'over' ? view.live.bout : null);

/** The bout a result is for: the one on, else the last one (its result is then corrected). */
function resultTarget(): { fight: Fight; correcting: boolean } | undefined {
  // The service's bout stays in the state after it ends, with phase `over`, which is what makes a
  // correction possible. Without a bout, or when its fight is not on the loaded card, there is no
  // target.
  const bout = view.live?.bout;
  const fight = bout && view.card?.fights.find((f) => f.id === bout.fight_id);
  return fight ? { fight, correcting: bout.phase === 'over' } : undefined;
}

// ---- changes

async function send(change: Change, question?: string): Promise<void> {
  // Taken before the question is asked: if the operator looks at event 41 and event 42 arrives
  // while the dialog is open, the change still goes out with 41, the state the decision was based
  // on.
  const { key, tournamentId, live } = view;
  // Nothing is sent without a key, a tournament and a live state, or while another change awaits
  // its answer.
  if (!key || tournamentId === undefined || !live || view.busy) return;
  if (question && !(await confirmed(question, t().confirm, t().cancel))) return;
  view.busy = true;
  renderStatus();
  const answer = await operator.change(key, view.lang, tournamentId, live.event_id, change);
  // Cleared before the answer is offered, because `offer` renders at once through the follower's
  // callback and the buttons read this flag.
  view.busy = false;
  if (answer.ok) {
    view.message = { text: t().done(answer.body.event_id), error: false };
    // The stream may have delivered this event or a later one already; the follower ignores an
    // answer older than the state it holds.
    follower.offer(answer.body);
  } else {
    say(answer);
    // A refused key ends the session here, and the message about the key replaces the one just set
    // by `say`.
    if (answer.status === 401) return forgetKey(t().keyRefused);
    // Whatever the refusal, the console shows the state as the service has it now.
    const state = await content.state(view.lang, tournamentId);
    if (state.ok) follower.offer(state.body);
  }
  // Needed even after an offer: one that was ignored as older renders nothing, and the message and
  // the re-enabled buttons must still appear.
  render();
}

/**
 * Puts a failed answer into the message line without drawing it; the caller renders. Status 0
 * stands for a service that could not be reached, and other statuses are shown with their message.
 */
function say(answer: Answer<unknown> & { ok: false }): void {
  view.message = {
    text: answer.status === 0 ? t().unreachable : t().failed(answer.status, answer.message),
    error: true,
  };
}

// ---- the parts of the page

function keyForm(): HTMLElement {
  const input = h('input', {
    id: 'operator-key',
    name: 'operator-key',
    type: 'password',
    autocomplete: 'off',
    required: true,
    minlength: 24,
    'aria-describedby': 'operator-key-hint',
  });
  const form = h(
    'form',
    {
      class: 'panel key',
      'aria-labelledby': 'key-heading',
      onsubmit: (event: Event) => {
        // Without this the browser would submit the form itself and load the page anew.
        event.preventDefault();
        void useKey(input.value.trim());
      },
    },
    h('h2', { id: 'key-heading' }, t().keyHeading),
    h('label', { for: 'operator-key' }, t().keyLabel),
    input,
    h('p', { id: 'operator-key-hint', class: 'hint' }, t().keyHint),
    h('button', { type: 'submit', disabled: view.busy }, view.busy ? t().checking : t().useKey),
  );
  // The input is not in the document yet while the form is being built. The microtask runs once
  // the current render has finished and attached it, when focusing can work.
  queueMicrotask(() => input.focus());
  return form;
}

function header(): HTMLElement {
  const select = h(
    'select',
    {
      id: 'language',
      'data-focus': 'language',
      // Texts change with the next render, but the tournament list and the card are requested by
      // language, so with a key they are loaded again first. Without a key a render is enough.
      onchange: (event: Event) => {
        view.lang = (event.target as HTMLSelectElement).value as Lang;
        sessionStorage.setItem(langItem, view.lang);
        document.documentElement.lang = view.lang;
        void (view.key ? loadTournaments() : Promise.resolve()).then(render);
      },
    },
    h('option', { value: 'en', selected: view.lang === 'en' }, 'English'),
    h('option', { value: 'ru', selected: view.lang === 'ru' }, 'Русский'),
  );
  return h(
    'header',
    {},
    h('h1', {}, h('span', { class: 'kvt' }, 'KVT'), ' ', t().title),
    h(
      'div',
      { class: 'who' },
      view.key ? h('span', { class: 'operator' }, t().signedInAs(view.label)) : null,
      h('label', { for: 'language' }, t().language),
      select,
      view.key
        ? h(
            'button',
            { type: 'button', class: 'secondary', onclick: () => forgetKey() },
            t().forgetKey,
          )
        : null,
    ),
  );
}

function tournamentPicker(): HTMLElement {
  if (view.tournaments.length === 0) return h('p', {}, t().noTournaments);
  return h(
    'div',
    { class: 'picker' },
    h('label', { for: 'tournament' }, t().tournament),
    h(
      'select',
      {
        id: 'tournament',
        'data-focus': 'tournament',
        onchange: (event: Event) =>
          void pickTournament(Number((event.target as HTMLSelectElement).value)),
      },
      ...view.tournaments.map((tournament) =>
        h(
          'option',
          { value: tournament.id, selected: tournament.id === view.tournamentId },
          `${tournament.name || `KVT${tournament.number ?? ''}`} · ${tournament.datetime_str}` +
            (tournament.started && !tournament.completed ? t().onAirMark : ''),
        ),
      ),
    ),
  );
}

/**
 * Numbers the rows in running order, so row 1 is the first bout of the night, not the headline.
 */
function cardList(card: TournamentDetail): HTMLElement {
  const on = boutOn();
  const onAir = view.live?.on_air ?? false;
  const rows = runningOrder(card).map((fight, index) => {
    const result = resultOf(fight);
    const current = view.live?.bout?.fight_id === fight.id ? view.live.bout : null;
    // The order of the cases matters: a bout in progress shows its round even if a result is
    // present, a result comes before the bare "over" text, and a fight with neither a bout nor a
    // result counts as not started.
    const status =
      current && current.phase !== 'over'
        ? t().inProgress(current.round, current.phase === 'between_rounds')
        : result
          ? resultText(fight, result)
          : current
            ? t().boutOver
            : t().notStarted;
    // A bout can be started only while the event is on air, no other bout is on, and neither the
    // live results nor the card hold a result for it.
    const canStart = onAir && !on && !result && fight.winner_id === null;
    return h(
      'li',
      {
        class: `bout${current && current.phase !== 'over' ? ' on' : ''}${result ? ' done' : ''}`,
        'data-fight': fight.id,
      },
      h('span', { class: 'order' }, String(index + 1)),
      h(
        'span',
        { class: 'names' },
        h('strong', {}, boutName(fight)),
        h('small', {}, fight.is_main ? t().mainCard : t().prelims),
      ),
      h('span', { class: 'status' }, status),
      canStart
        ? h(
            'button',
            {
              type: 'button',
              'data-focus': `start-${fight.id}`,
              'aria-label': `${t().startBout}: ${boutName(fight)}`,
              disabled: view.busy,
              onclick: () =>
                void send(
                  { path: 'bout', body: { fight_id: fight.id } },
                  t().confirmStart(boutName(fight)),
                ),
            },
            t().startBout,
          )
        : h('span', { class: 'action' }),
    );
  });
  return h(
    'section',
    { class: 'panel card', 'aria-labelledby': 'card-heading' },
    h('h2', { id: 'card-heading' }, t().card),
    h('ol', {}, ...rows),
  );
}

/** A control with its label above it. */
const field = (id: string, label: string, control: HTMLElement) =>
  h('div', { class: 'field' }, h('label', { for: id }, label), control);

/**
 * Builds the options 1 to `maxRound`; with 3 selected, the third of five is marked.
 */
function roundOptions(selected: number): HTMLOptionElement[] {
  return Array.from({ length: maxRound }, (_, i) =>
    h('option', { value: i + 1, selected: i + 1 === selected }, String(i + 1)),
  );
}

/**
 * Sets the round and phase of the bout that is on. The form is built again from the live state at
 * each render, so its controls start from what the service last reported.
 */
function boutPanel(): HTMLElement {
  const on = boutOn();
  const fight = on && view.card?.fights.find((f) => f.id === on.fight_id);
  if (!on || !fight)
    return h(
      'section',
      { class: 'panel', 'aria-labelledby': 'bout-heading' },
      h('h2', { id: 'bout-heading' }, t().boutHeading),
      h('p', {}, t().noBout),
    );
  const round = h(
    'select',
    { id: 'round', name: 'round', 'data-focus': 'round' },
    ...roundOptions(on.round),
  );
  // Both radios share the name `phase`, so choosing one clears the other, and the one matching the
  // live phase starts checked.
  const phase = (value: 'under_way' | 'between_rounds', label: string) =>
    h(
      'label',
      { class: 'choice' },
      h('input', {
        type: 'radio',
        name: 'phase',
        value,
        checked: on.phase === value,
        'data-focus': `phase-${value}`,
      }),
      label,
    );
  return h(
    'form',
    {
      class: 'panel',
      'aria-labelledby': 'bout-heading',
      onsubmit: (event: Event) => {
        event.preventDefault();
        const form = event.target as HTMLFormElement;
        const chosen = new FormData(form).get('phase');
        // Sent without a question, unlike the start of a bout, a result or the end of the event. A
        // phase other than `between_rounds`, a missing one included, goes out as `under_way`.
        void send({
          path: 'round',
          body: {
            round: Number(round.value),
            phase: chosen === 'between_rounds' ? 'between_rounds' : 'under_way',
          },
        });
      },
    },
    h('h2', { id: 'bout-heading' }, t().boutHeading),
    h(
      'p',
      { class: 'now' },
      boutName(fight),
      ' · ',
      t().inProgress(on.round, on.phase === 'between_rounds'),
    ),
    h(
      'div',
      { class: 'row' },
      field('round', t().round, round),
      h(
        'fieldset',
        {},
        h('legend', {}, t().phase),
        phase('under_way', t().underWay),
        phase('between_rounds', t().betweenRounds),
      ),
    ),
    h('button', { type: 'submit', disabled: view.busy, 'data-focus': 'set-round' }, t().setRound),
  );
}

/** The result form keeps what the operator typed while events come in, as long as its bout stays the same. */
let resultForm:
  | { fightId: number; correcting: boolean; lang: Lang; element: HTMLFormElement }
  | undefined;

/**
 * Returns the kept form while it still fits, otherwise builds a new one. The target moves to a
 * correction once the bout is over, so the form changes its heading and button then.
 */
function resultPanel(): HTMLElement {
  const target = resultTarget();
  if (!target)
    return h(
      'section',
      { class: 'panel', 'aria-labelledby': 'result-heading' },
      h('h2', { id: 'result-heading' }, t().resultHeading),
      h('p', {}, t().noResultTarget),
    );
  const { fight, correcting } = target;
  // All three must match: another fight has other names and ids, a correction has other wording,
  // and the labels were written in the language of the moment the form was built.
  if (
    resultForm &&
    resultForm.fightId === fight.id &&
    resultForm.correcting === correcting &&
    resultForm.lang === view.lang
  ) {
    // The kept form is not rebuilt, so its button would otherwise hold the busy state from when it
    // was made.
    resultForm.element.querySelector<HTMLButtonElement>('button[type=submit]')!.disabled =
      view.busy;
    return resultForm.element;
  }
  // The fighters are present because a bout is started from the running order, which lists just
  // fights with both.
  const outcomes: [Outcome, string][] = [
    ['fighter_1', `${fight.fighter_1!.firstname} ${fight.fighter_1!.lastname}`],
    ['fighter_2', `${fight.fighter_2!.firstname} ${fight.fighter_2!.lastname}`],
    ['draw', t().draw],
    ['no_contest', t().noContest],
  ];
  const method = h('select', { id: 'method', name: 'method', required: true });
  const time = h('input', {
    id: 'time',
    name: 'time',
    required: true,
    inputmode: 'numeric',
    pattern: '0[0-5]:[0-5][0-9]',
    placeholder: '03:15',
    size: 6,
  });
  const round = h(
    'select',
    { id: 'result-round', name: 'round' },
    ...roundOptions(view.live?.bout?.round ?? 1),
  );
  const outcomeOf = (form: HTMLFormElement) => new FormData(form).get('outcome') as Outcome | null;
  // Offers the methods that suit the outcome: those marked as a draw for a draw, the others for
  // the rest. A method chosen earlier stays selected if it is still in the list, so switching from
  // one fighter to the other keeps it.
  const fitMethods = (outcome: Outcome | null) => {
    const draw = outcome === 'draw';
    const names = (Object.keys(victoryMethods) as VictoryMethod[]).filter(
      (name) => (victoryMethods[name].outcome === 'draw') === draw,
    );
    const before = method.value;
    method.replaceChildren(
      ...names.map((name) =>
        h('option', { value: name, selected: name === before }, victoryMethods[name][view.lang]),
      ),
    );
    // Disabled controls are skipped by the browser's form validation, so no contest can be
    // submitted although method and time are marked required.
    const none = outcome === 'no_contest' || outcome === null;
    for (const field of [method, time, round]) field.disabled = none;
  };
  const form = h(
    'form',
    {
      class: 'panel result',
      'aria-labelledby': 'result-heading',
      // Change events bubble up from all controls to the form; the name check keeps a new time or
      // round from rebuilding the method list.
      onchange: (event: Event) => {
        if ((event.target as HTMLInputElement).name === 'outcome') fitMethods(outcomeOf(form));
      },
      onsubmit: (event: Event) => {
        event.preventDefault();
        const outcome = outcomeOf(form);
        if (!outcome) return;
        // The winner id carries the outcome: choosing the second fighter with id 57 sends 57, a
        // draw sends -1 and no contest 0. `resultText` reads the same ids back.
        const winner =
          outcome === 'fighter_1'
            ? fight.fighter_1!.id
            : outcome === 'fighter_2'
              ? fight.fighter_2!.id
              : outcome === 'draw'
                ? -1
                : 0;
        // No contest has no method, time or round, so the body then leaves out `victory`
        // altogether instead of sending it empty.
        const victory =
          outcome === 'no_contest'
            ? undefined
            : { method: method.value, time: time.value.trim(), round: Number(round.value) };
        const label = outcomes.find(([value]) => value === outcome)![1];
        // The question repeats the full result in the operator's language, so that it can be
        // checked before it is sent.
        const told = victory
          ? `${label} · ${victoryMethods[victory.method as VictoryMethod][view.lang]} · ${victory.time} · ${t().round} ${victory.round}`
          : label;
        void send(
          {
            path: 'result',
            body: { fight_id: fight.id, winner_id: winner, ...(victory ? { victory } : {}) },
          },
          t().confirmResult(boutName(fight), told),
        );
      },
    },
    h('h2', { id: 'result-heading' }, correcting ? t().correctHeading : t().resultHeading),
    h('p', { class: 'now' }, boutName(fight)),
    h(
      'fieldset',
      {},
      h('legend', {}, t().winner),
      ...outcomes.map(([value, label]) =>
        h(
          'label',
          { class: 'choice' },
          h('input', { type: 'radio', name: 'outcome', value, required: true }),
          label,
        ),
      ),
    ),
    h(
      'div',
      { class: 'row' },
      field('method', t().method, method),
      field('time', t().time, time),
      field('result-round', t().round, round),
    ),
    h(
      'button',
      { type: 'submit', disabled: view.busy },
      correcting ? t().correctResult : t().recordResult,
    ),
  );
  // With no outcome chosen yet, this fills the method list with the wins and disables method, time
  // and round until a radio is picked.
  fitMethods(null);
  // Kept for the next renders; `pickTournament` and `forgetKey` drop it.
  resultForm = { fightId: fight.id, correcting, lang: view.lang, element: form };
  return form;
}

/**
 * Ending the event is offered while it is on air, but the button stays disabled as long as a bout
 * is under way or between rounds.
 */
function eventPanel(): HTMLElement {
  const live = view.live;
  return h(
    'section',
    { class: 'panel', 'aria-labelledby': 'event-heading' },
    h('h2', { id: 'event-heading' }, t().eventHeading),
    live?.on_air
      ? h(
          'button',
          {
            type: 'button',
            class: 'danger',
            'data-focus': 'end-event',
            disabled: view.busy || boutOn() !== null,
            onclick: () => void send({ path: 'over' }, t().confirmEnd),
          },
          t().endEvent,
        )
      : h('p', {}, view.card?.completed || live ? t().eventOver : t().notOnAir),
  );
}

/**
 * This element and the message below it are made once and moved into each new page, so
 * `renderStatus` can change their text without a full render.
 */
const status = h('p', { id: 'status', role: 'status', 'aria-live': 'polite' });
const message = h('p', { id: 'message', role: 'alert' });

function renderStatus(): void {
  // Empty until there is both a key and a card, since no stream is followed before then.
  status.textContent =
    view.key && view.card ? (view.streamOpen ? t().streamOn : t().streamLost) : '';
  message.textContent = view.message?.text ?? '';
  message.className = view.message?.error ? 'error' : 'ok';
}

/**
 * Rebuilds the page from `view`, apart from the kept result form and the two text lines. Controls
 * with a `data-focus` get the focus back by that key, which is why each must keep the same value
 * from one render to the next.
 */
function render(): void {
  document.title = `KVT — ${t().title}`;
  renderStatus();
  if (!view.key) return replaceChildren(root, header(), h('main', {}, keyForm(), message));
  const card = view.card;
  replaceChildren(
    root,
    header(),
    h(
      'main',
      {},
      h('div', { class: 'top' }, tournamentPicker(), status),
      message,
      card
        ? h(
            'div',
            { class: 'desk' },
            cardList(card),
            h('div', { class: 'controls' }, boutPanel(), resultPanel(), eventPanel()),
          )
        : null,
    ),
  );
}

// ---- flow

async function useKey(key: string): Promise<void> {
  // Rendering with the flag set shows the disabled button while the key is checked.
  view.busy = true;
  render();
  const answer = await operator.owner(key, view.lang);
  view.busy = false;
  if (!answer.ok) {
    say(answer);
    // Replaces the general failure text with the one about the key; other failures keep what `say`
    // wrote.
    if (answer.status === 401) view.message = { text: t().keyRefused, error: true };
    return render();
  }
  // The key enters the view and the storage only after the service has accepted it, and the
  // loading that follows comes after that.
  view.key = key;
  view.label = answer.body.label;
  view.message = undefined;
  sessionStorage.setItem(keyItem, key);
  await loadTournaments();
  render();
}

/**
 * Stops the stream before clearing the view, so no later event fills it again. The tournament id
 * is kept, so the next key opens the same tournament if it is still listed. Without a reason, any
 * earlier message is cleared.
 */
function forgetKey(reason?: string): void {
  sessionStorage.removeItem(keyItem);
  follower.stop();
  Object.assign(view, { key: undefined, label: null, card: undefined, live: undefined });
  view.message = reason ? { text: reason, error: true } : undefined;
  resultForm = undefined;
  render();
}

async function loadTournaments(): Promise<void> {
  const [recent, live] = await Promise.all([content.recent(view.lang), content.live(view.lang)]);
  view.tournaments = recent.ok ? recent.body : [];
  const known = (id: number | undefined) => view.tournaments.some((one) => one.id === id);
  // The remembered tournament comes first if the list still has it, then the one that is live,
  // then the first in the list. With 12 remembered, a list of 15 and 14, and 14 live, the choice
  // is 14. An empty list with nothing live picks none.
  const chosen = known(view.tournamentId)
    ? view.tournamentId
    : live.ok && live.body.live
      ? live.body.id
      : view.tournaments[0]?.id;
  if (!recent.ok) say(recent);
  if (chosen !== undefined) await pickTournament(chosen);
}

/**
 * Switches to a tournament, storing its id for a reload and dropping the result form, which
 * belonged to a fight of the former card.
 */
async function pickTournament(id: number): Promise<void> {
  view.tournamentId = id;
  sessionStorage.setItem(tournamentItem, String(id));
  resultForm = undefined;
  const card = await content.card(view.lang, id);
  if (!card.ok) {
    say(card);
    view.card = undefined;
    return render();
  }
  view.card = card.body;
  // Cleared before the new stream starts, so the former tournament's bout and results are not
  // shown beside the new card. `follow` closes the previous stream itself.
  view.live = undefined;
  follower.follow(content.streamUrl(view.lang, id));
  render();
}

async function start(): Promise<void> {
  document.documentElement.lang = view.lang;
  render();
  if (!view.key) return;
  // After a reload: the key is checked again, the state comes from the service.
  const key = view.key;
  // Taken out of the view so that the page shows the key form during the check; `useKey` puts it
  // back once it is accepted.
  view.key = undefined;
  await useKey(key);
}

void start();
