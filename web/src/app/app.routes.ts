import { Routes } from '@angular/router';
import { LoginActivationGuard } from './login-activiation-guard';

// Screens load lazily, so the sign-in page does not download every screen.
export const routes: Routes = [
  {
    path: 'home',
    loadComponent: () => import('./pages/home/home.component').then((m) => m.HomeComponent),
    data: { title: 'Home' },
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
    data: { title: 'Work Order Detail' },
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
];
