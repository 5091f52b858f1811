import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { AppShell } from './app/shell/app-shell';

// The builder inlines the critical styles and loads the full stylesheet for print; the content policy allows no
// inline handler to switch it, so the app does.
for (const link of document.querySelectorAll<HTMLLinkElement>(
  'link[rel="stylesheet"][media="print"]',
))
  link.media = 'all';

bootstrapApplication(AppShell, appConfig).catch((error: unknown) => console.error(error));
