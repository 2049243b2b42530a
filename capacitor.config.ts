import type { CapacitorConfig } from '@capacitor/cli';

// The WebView's debugging is left unset on purpose: Capacitor then enables it in debug builds alone.
const config: CapacitorConfig = {
  appId: 'tv.kelmo.hd',
  appName: 'Kelmo HD',
  // What `npm run android` builds (vite build --mode android).
  webDir: 'dist-android',
  // Black behind the page while it loads and behind the full-screen player.
  backgroundColor: '#000000',
  server: {
    // Capacitor's default, stated because the channel's servers name this origin (https://localhost) in CORS.
    androidScheme: 'https',
  },
  plugins: {
    // fetch and XHR stay the WebView's: Capacitor would otherwise send them natively, past the content policy.
    CapacitorHttp: { enabled: false },
    // Light bar icons on the app's black screens, whatever the system's theme.
    SystemBars: { style: 'DARK' },
  },
};

export default config;
