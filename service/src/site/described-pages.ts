import type { DescribedPage } from '../http/api-docs.ts';
import type { SharedScreen } from './share-cards.ts';

const shared: Record<SharedScreen, Omit<DescribedPage, 'path'>> = {
  news: {
    operationId: 'getNewsPage',
    summary: 'A shared news item: the app, with its link preview',
  },
  tournaments: {
    operationId: 'getTournamentPage',
    summary: 'A shared tournament: the app, with its link preview',
  },
  fighters: {
    operationId: 'getFighterPage',
    summary: 'A shared fighter: the app, with its link preview',
  },
};

/**
 * The site's addresses as the published description names them. They are no routes (the site answers
 * what no route takes), so they are listed here; every other address outside the service's own parts
 * is one of the app's files or screens.
 */
export const describedSitePages: DescribedPage[] = [
  {
    path: '/',
    operationId: 'getWebApp',
    summary: 'The web app; any other screen address opens it too',
  },
  ...Object.entries(shared).map(([screen, about]) => ({ path: `/${screen}/{id}`, ...about })),
];
