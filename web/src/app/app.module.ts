/*
 * Wires the app together: the shell component, the routes, the shared services and the start-up
 * steps. The session is restored by an app initializer, which Angular completes before it creates
 * AppComponent, whose constructor depends on the result. The first navigation follows in a later
 * task.
 */
import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  NgModule,
  isDevMode,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { provideServiceWorker } from '@angular/service-worker';
import { RouterModule } from '@angular/router';
import { AppComponent } from './app.component';
import { firstNavigationInNextTask, routes } from './app.routes';
import { LoginActivationGuard } from './login-activiation-guard';
import { restoreSession } from './services/credentials/restore-session';
import { DialogsService } from './services/dialog.service';
import { ApiAccessService } from './services/network/api-access.service';
import { CustomerPortalService } from './services/network/customer-portal.service';
import { inPhoneApp } from './services/phone-app';
import { platformProviders } from './services/platform-providers';

/**
 * Turning off `initialNavigation` and providing firstNavigationInNextTask belong together: without
 * the latter nothing would open the first screen. The service worker registers once the app is
 * stable, or after 30 seconds at the latest.
 */
@NgModule({
  imports: [
    BrowserModule,
    RouterModule.forRoot(routes, { initialNavigation: 'disabled' }),
    AppComponent,
  ],
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideHttpClient(withFetch()),
    ...platformProviders(),
    // The phone app carries its shell with it; only the web site needs one cached.
    provideServiceWorker('ngsw-worker.js', {
      enabled: !isDevMode() && !inPhoneApp(),
      registrationStrategy: 'registerWhenStable:30000',
    }),
    provideAppInitializer(restoreSession),
    firstNavigationInNextTask(),
    CustomerPortalService,
    ApiAccessService,
    DialogsService,
    LoginActivationGuard,
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
