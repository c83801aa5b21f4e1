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
  plugins: {
    // The one owner of the window insets. From WebView 140, with the page's
    // viewport-fit=cover, it hands the status bar, navigation bar and cutout
    // to the page as env(safe-area-inset-*) and pads the window for the
    // keyboard only; on older WebViews it pads the window for all of them.
    SystemBars: {
      insetsHandling: 'native',
      // index.html asks for cover, so the first frame is laid out as the page wants.
      initialViewportFitValueHint: 'cover',
      // Light icons on the blue beneath both bars: the window's, or the
      // title bar's under the status bar. Where the page lies beneath the
      // navigation bar, src/app/systemBars.ts makes its buttons dark.
      style: 'DARK',
    },
  },
};

export default config;
