import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.goldmiravel',
  appName: 'Gold Miravel',
  webDir: 'dist',
  backgroundColor: '#ffffff',
  android: {
    // On Android 15 and later the web view stays clear of the status bar,
    // which shows the blue window behind it.
    adjustMarginsForEdgeToEdge: 'auto',
    allowMixedContent: false,
  },
};

export default config;
