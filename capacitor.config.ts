import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.goldmiravel',
  appName: 'Gold Miravel',
  webDir: 'dist',
  backgroundColor: '#ffffff',
  // Opened instead of the app on a WebView older than the floor below.
  server: { errorPath: 'webview-update.html' },
  android: {
    // The browser floor in package.json: Chrome/WebView 102.
    minWebViewVersion: 102,
    allowMixedContent: false,
  },
};

export default config;
