import { DOCUMENT, inject, Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** Opens an address outside the app, in the system browser. */
@Injectable({ providedIn: 'root', useFactory: () => new PlatformSystemBrowser() })
export abstract class SystemBrowser {
  abstract open(url: string, windowName: string): Promise<void>;
}

class PlatformSystemBrowser extends SystemBrowser {
  private readonly window = inject(DOCUMENT).defaultView;

  async open(url: string, windowName: string): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      const { Browser } = await import('@capacitor/browser');
      await Browser.open({ url, windowName });
      return;
    }
    // A new top-level window with no way back into the app's window.
    this.window?.open(url, windowName, 'noopener');
  }
}
