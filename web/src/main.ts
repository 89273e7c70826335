import { getSupportedInputTypes } from '@angular/cdk/platform';
import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';
import { UtilitiesService } from './app/services/utilities.service';
import { readStartSettings } from './app/start-settings';
import { environment } from './environments/environment';
import { showOfflineNotice } from './offline-notice';

async function start(): Promise<void> {
  if (environment.production) {
    enableProdMode();
  }
  // Without a connection the cached shell says so instead of staying blank.
  const settings = await readStartSettings(document);
  if (!settings) {
    await showOfflineNotice();
    return;
  }
  UtilitiesService.settings = settings;
  await platformBrowser().bootstrapModule(AppModule);
  // A form field's first appearance feature-tests every input type (several milliseconds); done
  // now, while the first screen's code downloads, it is not part of rendering that screen.
  setTimeout(getSupportedInputTypes);
}

// A failure to start is deliberately silent.
start().catch(() => undefined);
