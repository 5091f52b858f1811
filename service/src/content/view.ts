import type { ServiceContext } from '../service-context.ts';
import { DateFormat, type Lang } from '../base/language.ts';

/** How one answer is written: its language, its moment and the site address for full addresses. */
export interface View {
  lang: Lang;
  now: number;
  site: string;
  dates: DateFormat;
}

export type ViewOf = () => View;

export function viewFactory(ctx: ServiceContext, lang: Lang): ViewOf {
  const dates = new DateFormat(lang, ctx.config.timeZone);
  return () => ({ lang, now: ctx.now(), site: ctx.config.publicUrl, dates });
}

/** Stored texts write `{site}` where the public site address belongs. */
export function onSite(text: string, view: View): string {
  return text.replaceAll('{site}', view.site);
}

export const pageSize = 10;

export const pageQuery = {
  type: 'object',
  properties: { page: { type: 'integer', minimum: 1, maximum: 100_000, default: 1 } },
} as const;

export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1, maximum: 2_147_483_647 } },
} as const;

export const searchQuery = {
  type: 'object',
  required: ['query'],
  properties: { query: { type: 'string', maxLength: 200 }, page: pageQuery.properties.page },
} as const;
