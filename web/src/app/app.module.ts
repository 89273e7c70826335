import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  NgModule,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouterModule } from '@angular/router';
import { AppComponent } from './app.component';
import { routes } from './app.routes';
import { LoginActivationGuard } from './login-activiation-guard';
import { CredentialStore } from './services/credentials/credential-store';
import { EncryptedCredentialStore } from './services/credentials/encrypted-credential-store';
import { restoreSession } from './services/credentials/restore-session';
import { DialogsService } from './services/dialog.service';
import { ApiAccessService } from './services/network/api-access.service';
import { CustomerPortalService } from './services/network/customer-portal.service';

@NgModule({
  imports: [BrowserModule, RouterModule.forRoot(routes), AppComponent],
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideHttpClient(withFetch()),
    { provide: CredentialStore, useClass: EncryptedCredentialStore },
    provideAppInitializer(restoreSession),
    CustomerPortalService,
    ApiAccessService,
    DialogsService,
    LoginActivationGuard,
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
