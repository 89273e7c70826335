import { getSupportedInputTypes } from '@angular/cdk/platform';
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
  // Without a connection the cached shell says so instead of staying blank. The service
  // worker turns a fetch that found no network into a 504 answer.
  const response = await fetch('/settings.json', { cache: 'no-cache' }).catch(() => null);
  if (!response || response.status >= 500) {
    await showOfflineNotice();
    return;
  }
  if (!response.ok) {
    throw new Error(`settings.json answered ${response.status}`);
  }
  UtilitiesService.settings = (await response.json()) as AppSettings;
  await platformBrowser().bootstrapModule(AppModule);
  // A form field's first appearance feature-tests every input type (several milliseconds); done
  // now, while the first screen's code downloads, it is not part of rendering that screen.
  setTimeout(getSupportedInputTypes);
}

// A failure to start is deliberately silent.
start().catch(() => undefined);
