import { InjectionToken } from '@angular/core';
import type { AppPlugin } from '@capacitor/app';

/** The Capacitor app plugin, fetched only inside the phone app. */
export const APP_PLUGIN = new InjectionToken<() => Promise<AppPlugin>>('APP_PLUGIN', {
  providedIn: 'root',
  factory: () => () => import('@capacitor/app').then((module) => module.App),
});

/**
 * Android's Back button walks back through the app's history, as a browser's does (wizard
 * steps included), and leaves the app from its first page.
 */
export async function followBackButton(loadPlugin: () => Promise<AppPlugin>): Promise<void> {
  const app = await loadPlugin();
  await app.addListener('backButton', ({ canGoBack }) => {
    if (canGoBack) {
      history.back();
    } else {
      void app.exitApp();
    }
  });
}
