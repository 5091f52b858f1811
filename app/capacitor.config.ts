/*
 * Tells Capacitor which built web folder to wrap as native apps and how their shells look.
 */
import type { CapacitorConfig } from '@capacitor/cli';

/**
 * `webDir` must stay the folder that scripts/finish-build.mjs completes by default.
 */
const config: CapacitorConfig = {
  appId: 'org.kvt.fans',
  appName: 'KVT',
  webDir: 'dist/app/browser',
  backgroundColor: '#0d0d0f',
  android: { allowMixedContent: false },
  ios: { contentInset: 'never' },
  plugins: {
    StatusBar: { style: 'DARK', backgroundColor: '#0d0d0f', overlaysWebView: false },
    SplashScreen: { launchAutoHide: true, backgroundColor: '#0d0d0f' },
  },
};

export default config;
