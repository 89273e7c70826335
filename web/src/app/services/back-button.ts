import { InjectionToken } from '@angular/core';

type AppModule = typeof import('@capacitor/app');

/**
 * The Capacitor app plugin's code, fetched only inside the phone app. The module, not the
 * plugin, is what the promise resolves to: a plugin answers every property, `then` included,
 * so a promise resolved with one never settles.
 */
export const APP_PLUGIN = new InjectionToken<() => Promise<AppModule>>('APP_PLUGIN', {
  providedIn: 'root',
  factory: () => () => import('@capacitor/app'),
});

/**
 * Android's Back button walks back through the app's history, as a browser's does (wizard
 * steps included), and leaves the app from its first page.
 */
export async function followBackButton(loadPlugin: () => Promise<AppModule>): Promise<void> {
  const app = (await loadPlugin()).App;
  await app.addListener('backButton', ({ canGoBack }) => {
    if (canGoBack) {
      history.back();
    } else {
      void app.exitApp();
    }
  });
}
