import { DOCUMENT, inject, Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

export interface SharedLink {
  readonly title: string;
  readonly url: string;
}

/** What became of a share: handed to the system's sheet, copied to the clipboard, dropped by the user, or neither. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

/** Hands a link to the system's share sheet; where there is none, copies it. */
@Injectable({ providedIn: 'root', useFactory: () => new PlatformShareSheet() })
export abstract class ShareSheet {
  abstract share(link: SharedLink): Promise<ShareOutcome>;
  /** Puts the text on the clipboard; false where the browser refuses. */
  abstract copy(text: string): Promise<boolean>;
}

class PlatformShareSheet extends ShareSheet {
  private readonly navigator = inject(DOCUMENT).defaultView?.navigator;

  async share(link: SharedLink): Promise<ShareOutcome> {
    if (Capacitor.isNativePlatform()) {
      try {
        const { Share } = await import('@capacitor/share');
        await Share.share({ title: link.title, url: link.url, dialogTitle: link.title });
        return 'shared';
      } catch {
        // The plugin rejects when the sheet is dismissed as well as when it fails.
        return 'cancelled';
      }
    }
    if (typeof this.navigator?.share === 'function') {
      try {
        await this.navigator.share({ title: link.title, url: link.url });
        return 'shared';
      } catch (error) {
        if ((error as DOMException | undefined)?.name === 'AbortError') return 'cancelled';
        // Refused (no user activation, a policy): the clipboard still works.
      }
    }
    return (await this.copy(link.url)) ? 'copied' : 'failed';
  }

  async copy(text: string): Promise<boolean> {
    try {
      await this.navigator!.clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  }
}
