import type { NewsItem, Tournament } from '@kvt/contracts';
import { escapeHtml } from '../../base/html.ts';
import type { ScreenTexts } from './texts.ts';

/** What the home screen shows of a news item. */
export type StripItem = Pick<NewsItem, 'id' | 'is_new' | 'picture' | 'title'>;

/** What the home screen shows of the next tournament. */
export type NextTournament = Pick<
  Tournament,
  | 'id'
  | 'number'
  | 'city'
  | 'date_str'
  | 'time_str'
  | 'started'
  | 'ticket'
  | 'datetime'
  | 'fighter_1'
  | 'fighter_2'
>;

export interface HomeParts {
  news: StripItem[] | undefined;
  next: NextTournament | undefined;
  upcoming: number;
  /** The tournaments tile: none, the list, or the live tournament's id. */
  tile: undefined | 'list' | { live: number };
}

/** A field of an answer as text in markup: strings and numbers as they are, anything else as nothing. */
const e = (value: unknown) =>
  escapeHtml(typeof value === 'string' || typeof value === 'number' ? String(value) : '');

const searchIcon =
  '<svg viewBox="0 0 512 512" aria-hidden="true"><path d="M221.09 64a157.09 157.09 0 1 0 157.09 157.09A157.1 157.1 0 0 0 221.09 64Z" fill="none" stroke="currentColor" stroke-miterlimit="10" stroke-width="32"/><path d="M338.29 338.29 448 448" fill="none" stroke="currentColor" stroke-linecap="round" stroke-miterlimit="10" stroke-width="32"/></svg>';
const menuIcon =
  '<svg viewBox="0 0 512 512" aria-hidden="true"><path fill="currentColor" d="M64 384h384v-42.67H64Zm0-106.67h384v-42.66H64ZM64 128v42.67h384V128Z"/></svg>';

/** The strip's slides in view at once (it shows 3.2); the app asks for the others' pictures later. */
const PICTURES_IN_VIEW = 4;

const twoDigits = (value: number) => (value < 10 ? `0${value}` : String(value));

/** The countdown's text at `nowMs`, as the app's countdown widget shows it in its long form. */
export function countdownMarkup(
  endtime: number | null | undefined,
  nowMs: number,
  texts: ScreenTexts,
): string {
  const diff = (endtime ?? 0) * 1000 - nowMs;
  let time: string;
  if (diff < 0) time = `<span class="time tabular completed">${e(texts.completed)}</span>`;
  else {
    const days = Math.floor(diff / 86_400_000);
    const hours = Math.floor((diff % 86_400_000) / 3_600_000);
    const minutes = Math.floor((diff % 3_600_000) / 60_000);
    const seconds = Math.floor((diff % 60_000) / 1000);
    const [d, h, min, sec] = texts.units;
    const segments: string[] = [];
    const segment = (text: string, cls = 'segment') =>
      segments.push(`<span class="${cls}">${e(text)}</span>`);
    if (days > 0) segment(`${days} ${d}.`);
    if (days > 0 || hours > 0) segment(`${twoDigits(hours)} ${h}.`);
    if (hours > 0 || minutes > 0) segment(`${twoDigits(minutes)} ${min}.`);
    segment(`${twoDigits(seconds)} ${sec}.`, 'segment seconds');
    time = `<span class="time tabular">${segments.join('')}</span>`;
  }
  return `<div class="countdown"><div class="line yellow"><span class="label">${e(texts.countdown)}</span>${time}</div></div>`;
}

function stripMarkup(news: StripItem[] | undefined): string {
  if (!news?.length) return '<div class="strip"></div>';
  const slides = news.map((item, index) => {
    // As the app draws it: the pictures out of view come with the app, once its first screen is ready.
    const source = index < PICTURES_IN_VIEW ? ` src="${e(item.picture ?? '')}"` : '';
    const picture = item.picture
      ? `<img class="slide-picture"${source} alt=""${index === 0 ? ' fetchpriority="high"' : ''} />`
      : '';
    const label = item.is_new ? '<span class="new">new</span>' : '';
    return `<swiper-slide><a class="slide" href="/news/${e(item.id)}">${picture}${label}<span class="slide-title">${e(item.title)}</span></a></swiper-slide>`;
  });
  return `<div class="strip">${slides.join('')}</div>`;
}

function tournamentMarkup(
  next: NextTournament | undefined,
  nowMs: number,
  texts: ScreenTexts,
): string {
  if (!next) return '';
  const link = `/tournaments/${e(next.id)}`;
  const ticket =
    !next.started && next.ticket
      ? `<button type="button" class="ticket">${e(texts.buyTicket)}</button>`
      : '';
  return (
    `<section class="tournament"><div class="tournament-head"><a class="tournament-name" href="${link}">` +
    `<span class="number">KVT ${e(next.number)}</span><span class="city">${e(next.city)}</span>` +
    `<span class="when">${e(next.date_str)} <span class="time">${e(next.time_str)}</span></span></a>${ticket}</div>` +
    `<a class="fighters" href="${link}"><span class="vs" aria-hidden="true">VS</span>` +
    `<span class="fighter">${e(next.fighter_1?.lastname)}</span><span class="fighter">${e(next.fighter_2?.lastname)}</span></a>` +
    countdownMarkup(next.datetime, nowMs, texts) +
    '</section>'
  );
}

function tilesMarkup(parts: HomeParts, texts: ScreenTexts): string {
  let tournaments = '';
  if (parts.tile === 'list') {
    const aside =
      parts.upcoming > 0 ? `<span class="aside">${e(texts.upcoming(parts.upcoming))}</span>` : '';
    tournaments = `<a class="tile" href="/tournaments">${e(texts.tournaments)}${aside}</a>`;
  } else if (parts.tile) {
    tournaments =
      `<a class="tile live" href="/tournaments/${e(parts.tile.live)}">${e(texts.tournaments)}` +
      '<span class="aside"><span class="bullet" aria-hidden="true"></span>live</span></a>';
  }
  return (
    `<nav class="tiles"><a class="tile" href="/news">${e(texts.news)}</a>${tournaments}` +
    `<a class="tile" href="/fighters">${e(texts.fighters)}</a>` +
    `<a class="tile" href="/fighters/rating">${e(texts.rating)}</a></nav>`
  );
}

/**
 * Home's first screen as static markup: the app's own structure and classes, placed by the build's
 * first-screen stylesheet where the app will draw them, hidden until the page has checked that nothing
 * stored on the device would change it.
 */
export function homeMarkup(parts: HomeParts, texts: ScreenTexts, nowMs: number): string {
  return (
    '<div id="kvt-first-screen" hidden>' +
    `<div class="header"><a class="search" href="/search" aria-label="${e(texts.search)}">${searchIcon}</a>` +
    '<img class="logo" src="assets/images/logo_small.png" alt="KVT" width="84" height="28" />' +
    `<span class="menu">${menuIcon}</span></div>` +
    `<div class="content"><div class="screen"><div class="stage">${stripMarkup(parts.news)}` +
    `${tournamentMarkup(parts.next, nowMs, texts)}</div>${tilesMarkup(parts, texts)}</div></div></div>`
  );
}
