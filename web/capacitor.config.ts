import type { CapacitorConfig } from '@capacitor/cli';

/** The phone app: the built homeowner app inside the platform's web view. */
const config: CapacitorConfig = {
  appId: 'com.kestrane.homeowners',
  appName: 'Kestrane Homeowners',
  webDir: 'dist/web/browser',
};

export default config;
