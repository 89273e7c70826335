import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';
import { AppSettings } from './app/app-settings';
import { UtilitiesService } from './app/services/utilities.service';
import { environment } from './environments/environment';
import { showOfflineNotice } from './offline-notice';

async function start(): Promise<void> {
  if (environment.production) {
    enableProdMode();
  }
  let response: Response;
  try {
    response = await fetch('/settings.json', { cache: 'no-cache' });
  } catch {
    // No connection: the cached shell can say so instead of staying blank.
    showOfflineNotice();
    return;
  }
  if (!response.ok) {
    throw new Error(`settings.json answered ${response.status}`);
  }
  UtilitiesService.settings = (await response.json()) as AppSettings;
  await platformBrowser().bootstrapModule(AppModule);
}

// A failure to start is deliberately silent.
start().catch(() => undefined);
