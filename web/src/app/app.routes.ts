import {
  APP_BOOTSTRAP_LISTENER,
  inject,
  PendingTasks,
  type Provider,
  type Type,
} from '@angular/core';
import { Router, Routes } from '@angular/router';
import { LoginActivationGuard } from './login-activiation-guard';

/**
 * Starts the first navigation (the router's own start is turned off) a task after the shell is
 * bootstrapped, so that bootstrapping and matching the first screen are two shorter tasks. The
 * app stays unstable until it has started: the service worker, which registers once the app is
 * stable, would otherwise fetch every file it caches before the first screen's images.
 */
export function firstNavigationInNextTask(): Provider {
  return {
    provide: APP_BOOTSTRAP_LISTENER,
    multi: true,
    useFactory: () => {
      const router = inject(Router);
      const pendingTasks = inject(PendingTasks);
      return () => {
        const started = pendingTasks.add();
        setTimeout(() => {
          router.initialNavigation();
          started();
        });
      };
    },
  };
}

/**
 * Hands each screen's code to the router a task after it was evaluated: evaluating it and
 * rendering the screen in one go would be one long task that holds up the page.
 */
function screensInNextTask(routes: Routes): Routes {
  return routes.map((route) => {
    const load = route.loadComponent as (() => Promise<Type<unknown>>) | undefined;
    return load ? { ...route, loadComponent: () => load().then(inNextTask) } : route;
  });
}

const inNextTask = <T>(value: T) => new Promise<T>((resolve) => setTimeout(() => resolve(value)));

// Screens load lazily, so the sign-in page does not download every screen.
export const routes: Routes = screensInNextTask([
  {
    path: 'home',
    loadComponent: () => import('./pages/home/home.component').then((m) => m.HomeComponent),
    data: { title: 'Home' },
    // Without it a visitor's first screen would send its loads before the shell moves them on.
    canActivate: [LoginActivationGuard],
  },
  {
    path: 'policy-detail/:id',
    loadComponent: () =>
      import('./pages/policy-detail/policy-detail.component').then((m) => m.PolicyDetailComponent),
    data: { title: 'Policy Detail' },
    canActivate: [LoginActivationGuard],
  },
  {
    path: 'work-order-detail/:id',
    loadComponent: () =>
      import('./pages/work-order-detail/work-order-detail.component').then(
        (m) => m.WorkOrderDetailComponent,
      ),
    data: { title: 'Dispatch Detail' },
    canActivate: [LoginActivationGuard],
  },
  {
    path: 'find-property',
    loadComponent: () =>
      import('./pages/find-property/find-property.component').then((m) => m.FindPropertyComponent),
    canActivate: [LoginActivationGuard],
  },
  {
    path: 'request-service/:id',
    loadComponent: () =>
      import('./pages/request-service/request-service.component').then(
        (m) => m.RequestServiceComponent,
      ),
    data: { title: 'Request Service' },
    canActivate: [LoginActivationGuard],
  },
  {
    path: 'log-in',
    loadComponent: () => import('./pages/log-in/log-in.component').then((m) => m.LogInComponent),
    data: { title: 'Log In' },
  },
  {
    path: 'log-out',
    loadComponent: () => import('./pages/log-out/log-out.component').then((m) => m.LogOutComponent),
    data: { title: 'Log Out' },
  },
  {
    path: 'federated-login/:key',
    loadComponent: () =>
      import('./pages/federated-login/federated-login.component').then(
        (m) => m.FederatedLoginComponent,
      ),
  },
  {
    path: 'contact-us',
    loadComponent: () =>
      import('./pages/contact-us/contact-us.component').then((m) => m.ContactUsComponent),
  },
  {
    path: 'make-payment',
    loadComponent: () =>
      import('./pages/make-payment/make-payment.component').then((m) => m.MakePaymentComponent),
    data: { title: 'Make Payment' },
    canActivate: [LoginActivationGuard],
  },
  {
    path: 'settings',
    loadComponent: () =>
      import('./pages/user-settings/user-settings.component').then((m) => m.UserSettingsComponent),
    data: { title: 'User Settings' },
    canActivate: [LoginActivationGuard],
  },
  {
    path: 'register',
    loadComponent: () =>
      import('./pages/register/register.component').then((m) => m.RegisterComponent),
    data: { title: 'Register' },
  },
  {
    path: 'reset-password',
    loadComponent: () =>
      import('./pages/reset-password/reset-password.component').then(
        (m) => m.ResetPasswordComponent,
      ),
    data: { title: 'Reset Password' },
  },
  {
    path: 'order',
    loadComponent: () =>
      import('./pages/order-new-policy/order-new-policy.component').then(
        (m) => m.OrderNewPolicyComponent,
      ),
    data: { title: 'Order New Policy' },
    canActivate: [LoginActivationGuard],
  },
  {
    path: 'renew/:id',
    loadComponent: () => import('./pages/renew/renew.component').then((m) => m.RenewComponent),
  },
  {
    path: 'customer-setup',
    loadComponent: () =>
      import('./pages/customer-setup/customer-setup.component').then(
        (m) => m.CustomerSetupComponent,
      ),
  },
  { path: '', redirectTo: '/home', pathMatch: 'full' },
  {
    // Only the address the app was opened at: a later navigation to an unknown address fails
    // and leaves the current screen as it is.
    path: '**',
    canMatch: [() => !inject(Router).navigated],
    loadComponent: () =>
      import('./pages/page-not-found/page-not-found.component').then(
        (m) => m.PageNotFoundComponent,
      ),
    data: { title: 'Page Not Found' },
  },
]);
