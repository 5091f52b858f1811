import { RecordId } from '@kvt/contracts';
import Type from 'typebox';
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

/** The path of a record named by its id. */
export const idParams = Type.Object({ id: RecordId });
