import { inject, Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { NavController } from '@ionic/angular/nav-controller';
import { ENVIRONMENT } from '../core/config/environment.token';

/** The screens that a shared link on the site opens in the app. */
const SHARED_SCREEN = /^\/(news|tournaments|fighters)\/[^/]+$/;

/** The app's route for a link of the site, or none for any other address. */
export function routeOfLink(url: string, siteUrl: string): string | undefined {
  let link: URL;
  try {
    link = new URL(url);
  } catch {
    return undefined;
  }
  if (link.origin !== new URL(siteUrl).origin || !SHARED_SCREEN.test(link.pathname))
    return undefined;
  return link.pathname;
}

/** On a phone, a site link that opened the app (or came to it while open) shows its screen. */
@Injectable({ providedIn: 'root' })
export class OpenedLinks {
  private readonly nav = inject(NavController);
  private readonly siteUrl = inject(ENVIRONMENT).siteUrl;

  async start(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    const { App } = await import('@capacitor/app');
    const open = (url: string | undefined) => {
      const route = url ? routeOfLink(url, this.siteUrl) : undefined;
      if (route) void this.nav.navigateForward(route);
    };
    await App.addListener('appUrlOpen', (event) => open(event.url));
    open((await App.getLaunchUrl())?.url);
  }
}
