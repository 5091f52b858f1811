import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** Hides and shows the system bars, so that a broadcast can have the whole display. */
@Injectable({ providedIn: 'root', useFactory: () => new PlatformImmersiveMode() })
export abstract class ImmersiveMode {
  /** Resolves when immersive mode is available; rejects with the reason otherwise. */
  abstract isSupported(): Promise<void>;
  abstract enter(): Promise<void>;
  abstract exit(): Promise<void>;
}

class PlatformImmersiveMode extends ImmersiveMode {
  isSupported(): Promise<void> {
    return Capacitor.isNativePlatform()
      ? Promise.resolve()
      : Promise.reject(new Error('immersive mode is not supported on the web'));
  }

  async enter(): Promise<void> {
    const [{ StatusBar }, { NavigationBar }] = await Promise.all([
      import('@capacitor/status-bar'),
      import('@capgo/capacitor-navigation-bar'),
    ]);
    await StatusBar.hide();
    // The navigation bar cannot be hidden by its plug-in; it is blended into the black player ground.
    if (Capacitor.getPlatform() === 'android') {
      await NavigationBar.setNavigationBarColor({ color: '#000000', darkButtons: false });
    }
  }

  async exit(): Promise<void> {
    const [{ StatusBar }, { NavigationBar }] = await Promise.all([
      import('@capacitor/status-bar'),
      import('@capgo/capacitor-navigation-bar'),
    ]);
    await StatusBar.show();
    if (Capacitor.getPlatform() === 'android') {
      await NavigationBar.setNavigationBarColor({ color: '#121212', darkButtons: false });
    }
  }
}
