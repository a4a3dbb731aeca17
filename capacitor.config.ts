import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.vorntalmar.player',
  appName: 'VornTalmar',
  webDir: 'dist',
  backgroundColor: '#070609',
  android: { backgroundColor: '#070609' },
  // The console bridge would write requests, answers and the stored token to the device log:
  // silent unless a developer asks for it (CAP_DEBUG_LOGS=1 when syncing a debug build).
  loggingBehavior: process.env.CAP_DEBUG_LOGS === '1' ? 'debug' : 'none',
  plugins: {
    // Native HTTP: the portal is reached without CORS from the app.
    CapacitorHttp: { enabled: true },
    StatusBar: { overlaysWebView: true, style: 'DARK', backgroundColor: '#00000000' },
    // "DARK" means light icons, on the status bar and the navigation bar alike; without it the
    // bars follow the phone's day/night mode.
    SystemBars: { style: 'DARK' },
  },
};

export default config;
