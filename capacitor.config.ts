// Settings of the native Android shell, read by the Capacitor command line tool
// (`cap sync android`). That tool runs on Node 22 through npx and is not a
// dependency of the app, so the shape of the settings used here is declared
// locally rather than imported from it.

interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  server?: {
    androidScheme?: 'http' | 'https';
  };
  android?: {
    appendUserAgent?: string;
  };
  plugins?: Record<string, Record<string, unknown>>;
}

const config: CapacitorConfig = {
  // Same values as `androidApplicationId` in src/config.ts and the page title.
  appId: 'it.qiropadel.app',
  appName: 'QIRO Padel',
  webDir: 'dist',
  server: {
    // The bundled pages are served from https://localhost inside the web view.
    androidScheme: 'https',
  },
  android: {
    // The map's tiles are images, which a web view can't give a header of their own: the tile servers
    // learn the map component and the app's package from the web view's agent. Same text as
    // `mapSettings.userAgent` in src/config.ts.
    appendUserAgent: 'Leaflet (it.qiropadel.app)',
  },
  plugins: {
    PushNotifications: {
      presentationOptions: ['badge', 'sound'],
    },
    // No smallIcon: notifications use the default icon of the app.
    LocalNotifications: {},
    StatusBar: {
      backgroundColor: '#154033',
      // DARK is light text and icons, for the dark green bar.
      style: 'DARK',
    },
  },
};

export default config;
