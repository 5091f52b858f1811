/*
 * Maps each address to the screen component that a dynamic import fetches. Groups such as
 * "fighters" have a parent route without a component, so a list and its detail screen are siblings
 * shown in the same outlet, not one inside the other. Matching takes the first route that fits:
 * fixed words stand before parameters, and the "**" entry must stay last or it would swallow the
 * routes after it.
 */
import type { Routes } from '@angular/router';
import { profileGuard } from '../account/profile/profile.guard';
import { homeAtStart } from './unknown-address-at-start';

/**
 * The top-level route table, in matching order. Every screen is its own lazy chunk; all of them are
 * preloaded in the background once the first screen shows. An unknown address opens nothing and the
 * current screen stays; only at start, with no screen yet, it opens home (`homeAtStart`).
 */
export const appRoutes: Routes = [
  {
    path: 'home',
    loadComponent: () => import('../screens/home/home.page').then((m) => m.HomePage),
  },
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  {
    path: 'picks',
    loadComponent: () =>
      import('../screens/leaderboards/leaderboards.page').then((m) => m.LeaderboardsPage),
  },
  {
    path: 'news',
    children: [
      {
        path: '',
        loadComponent: () => import('../screens/news/news.page').then((m) => m.NewsPage),
      },
      {
        path: ':id',
        // Any single segment fits, so "/news/42" opens with `id` "42". Shared links and the detail
        // screens of tournaments and fighters rely on the same address form.
        loadComponent: () =>
          import('../screens/news-detail/news-detail.page').then((m) => m.NewsDetailPage),
      },
    ],
  },
  {
    path: 'media-detail',
    children: [
      homeAtStart(''),
      {
        path: ':id/:type',
        // Both segments are required. An address with just the id fits neither child, so matching
        // moves on through the table to the "**" entry.
        loadComponent: () =>
          import('../screens/media-detail/media-detail.page').then((m) => m.MediaDetailPage),
      },
    ],
  },
  {
    path: 'fighters',
    children: [
      {
        path: '',
        loadComponent: () =>
          import('../screens/fighters/fighters.page').then((m) => m.FightersPage),
      },
      {
        path: 'rating',
        // Must stay above ":id": below it, "/fighters/rating" would open the fighter detail screen
        // with "rating" as the id.
        loadComponent: () =>
          import('../screens/fighters-rating/fighters-rating.page').then(
            (m) => m.FightersRatingPage,
          ),
      },
      {
        path: ':id',
        loadComponent: () =>
          import('../screens/fighter-detail/fighter-detail.page').then((m) => m.FighterDetailPage),
      },
    ],
  },
  {
    path: 'tournaments',
    children: [
      {
        path: '',
        loadComponent: () =>
          import('../screens/tournaments/tournaments.page').then((m) => m.TournamentsPage),
      },
      {
        path: ':id',
        // A tapped reminder leads here too: AppShell builds "/tournaments/" plus the id by hand,
        // so a change to this path has to be made there as well.
        loadComponent: () =>
          import('../screens/tournament-detail/tournament-detail.page').then(
            (m) => m.TournamentDetailPage,
          ),
      },
    ],
  },
  {
    path: 'search',
    loadComponent: () => import('../screens/search/search.page').then((m) => m.SearchPage),
  },
  {
    path: 'profile',
    children: [
      {
        path: '',
        canActivate: [profileGuard],
        loadComponent: () => import('../account/profile/profile.page').then((m) => m.ProfilePage),
      },
      {
        path: 'subscription',
        loadComponent: () =>
          import('../account/my-subscriptions/my-subscriptions.page').then(
            (m) => m.MySubscriptionsPage,
          ),
      },
    ],
  },
  { path: 'faq', loadComponent: () => import('../account/faq/faq.page').then((m) => m.FaqPage) },
  {
    path: 'subscription',
    // Not the same screen as "/profile/subscription", which loads MySubscriptionsPage.
    loadComponent: () =>
      import('../account/subscription/subscription.page').then((m) => m.SubscriptionPage),
  },
  {
    path: 'auth',
    loadComponent: () => import('../account/auth/auth.page').then((m) => m.AuthPage),
  },
  {
    path: 'broadcast',
    children: [
      homeAtStart(''),
      {
        path: ':id',
        // The id is required; the bare "/broadcast" is taken by the entry above.
        loadComponent: () =>
          import('../screens/broadcast/broadcast.page').then((m) => m.BroadcastPage),
      },
    ],
  },
  homeAtStart('**'),
];
