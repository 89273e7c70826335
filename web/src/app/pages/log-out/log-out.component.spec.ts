/*
 * Opens the log-out page twice, once against a server that answers and once against one that
 * fails, and expects the same outcome: no login left, one request to clear the document cookie and
 * the farewell text on screen.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { of, throwError } from 'rxjs';
import { MemoryCredentialStore } from '../../services/credentials/memory-credential-store.testing';
import { ApiAccessService } from '../../services/network/api-access.service';
import { CustomerPortalService } from '../../services/network/customer-portal.service';
import { LogOutComponent } from './log-out.component';

describe('LogOutComponent', () => {
  it.each([
    ['answers', () => of(null)],
    ['cannot be reached', () => throwError(() => new Error('offline'))],
  ])(
    'forgets the credentials and asks the server to clear the document cookie, which %s',
    async (_case, answer) => {
      const store = new MemoryCredentialStore();
      store.set('login-info', '{"userName":"jane@example.com","password":"pw"}');
      // The component clears the login in its constructor, so the filled store has to be attached
      // before createComponent runs.
      ApiAccessService.attachCredentialStore(store);
      // Returns the observable of the current case, so the failing one also shows that an error
      // reaches no further than the subscription.
      const forgetDocumentCookie = vi.fn(answer);
      TestBed.configureTestingModule({
        providers: [
          provideRouter([]),
          { provide: CustomerPortalService, useValue: { forgetDocumentCookie } },
        ],
      });
      const fixture = TestBed.createComponent(LogOutComponent);
      await fixture.whenStable();
      expect(ApiAccessService.isLoggedIn).toBe(false);
      expect(forgetDocumentCookie).toHaveBeenCalledOnce();
      expect(fixture.nativeElement.textContent).toContain('You have been successfully logged out');
    },
  );
});
