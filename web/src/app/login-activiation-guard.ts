import { Injectable, inject } from '@angular/core';
import { CanActivate, Router, UrlTree } from '@angular/router';
import { ApiAccessService } from './services/network/api-access.service';

/** Keeps visitors without stored credentials out of the screens it guards. */
@Injectable()
export class LoginActivationGuard implements CanActivate {
  private readonly router = inject(Router);

  canActivate(): boolean | UrlTree {
    return ApiAccessService.isLoggedIn || this.router.parseUrl('/log-in');
  }
}
