import { HttpErrorResponse, HttpResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ApplicationInitStatus, provideAppInitializer } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { AppSettings } from '../../app-settings';
import { CredentialStore } from '../credentials/credential-store';
import { restoreSession } from '../credentials/restore-session';
import { UtilitiesService } from '../utilities.service';
import { ApiAccessParameters } from './api-access-parameters';
import { ApiAccessService } from './api-access.service';
import { MemoryCredentialStore } from '../credentials/memory-credential-store.testing';

class Sample {
  id?: string;
  Id?: string;
  Name?: string;
  When?: Date;
  gone?: string | null;
  get label(): string {
    return `#${this.Name}`;
  }
}

const settings = {
  apiEndpoints: {
    production: 'https://portal.example/api/',
    test: 'https://test.portal.example/api/',
    local: 'http://localhost:5529/api/',
  },
  testSiteDomain: 'kestrane-test.example',
  // The portal's zone, not the browser's: the layer writes and reads the wire's times in it.
  timeZone: 'Asia/Tokyo',
} as AppSettings;

async function setUp(stored?: string) {
  UtilitiesService.settings = settings;
  const store = new MemoryCredentialStore();
  if (stored !== undefined) {
    store.entries.set('login-info', stored);
  }
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      ApiAccessService,
      { provide: CredentialStore, useValue: store },
      provideAppInitializer(restoreSession),
    ],
  });
  await TestBed.inject(ApplicationInitStatus).donePromise;
  return {
    store,
    api: TestBed.inject(ApiAccessService),
    http: TestBed.inject(HttpTestingController),
    base: UtilitiesService.baseAPIUrl,
  };
}

const basic = (pair: string) => `Basic ${btoa(pair)}`;

describe('ApiAccessService session store', () => {
  afterEach(() => sessionStorage.clear());

  it.each([
    {
      name: 'a complete pair',
      stored: '{"userName":"jane@example.com","password":"pw"}',
      loggedIn: true,
      userName: 'jane@example.com',
      password: 'pw',
      header: basic('jane@example.com:pw'),
    },
    {
      // A federated key ending with its underscore stores such a pair.
      name: 'an empty password',
      stored: '{"userName":"web-1","password":""}',
      loggedIn: false,
      userName: undefined,
      password: undefined,
      header: basic('web-1:'),
    },
    {
      name: 'a missing password',
      stored: '{"userName":"jane"}',
      loggedIn: false,
      userName: undefined,
      password: undefined,
      header: basic('jane:'),
    },
    {
      name: 'text that is not JSON',
      stored: 'jane:pw',
      loggedIn: false,
      userName: undefined,
      password: undefined,
      header: null,
    },
    {
      name: 'a JSON value that is no object',
      stored: '["jane","pw"]',
      loggedIn: false,
      userName: undefined,
      password: undefined,
      header: null,
    },
    {
      name: 'nothing stored',
      stored: undefined,
      loggedIn: false,
      userName: undefined,
      password: undefined,
      header: null,
    },
  ])('$name', async (row) => {
    const { api, http, base } = await setUp(row.stored);
    expect(ApiAccessService.isLoggedIn).toBe(row.loggedIn);
    expect(ApiAccessService.userName).toBe(row.userName);
    expect(ApiAccessService.password).toBe(row.password);

    api.get(new ApiAccessParameters({ url: 'WebUser' })).subscribe();
    const request = http.expectOne(`${base}WebUser`);
    expect(request.request.headers.get('Authorization')).toBe(row.header);
  });

  it('falls back to the session-scoped entry for the header only', async () => {
    sessionStorage.setItem('login-info', '{"userName":"tab@example.com","password":"t"}');
    const { api, http, base } = await setUp();
    expect(ApiAccessService.isLoggedIn).toBe(false);
    expect(ApiAccessService.userName).toBeUndefined();

    api.get(new ApiAccessParameters({ url: 'WebUser' })).subscribe();
    expect(http.expectOne(`${base}WebUser`).request.headers.get('Authorization')).toBe(
      basic('tab@example.com:t'),
    );
  });

  it('prefers stored credentials to the session-scoped entry', async () => {
    sessionStorage.setItem('login-info', '{"userName":"tab@example.com","password":"t"}');
    const { api, http, base } = await setUp('{"userName":"jane@example.com","password":"pw"}');
    api.get(new ApiAccessParameters({ url: 'WebUser' })).subscribe();
    expect(http.expectOne(`${base}WebUser`).request.headers.get('Authorization')).toBe(
      basic('jane@example.com:pw'),
    );
  });

  it('sees a write at once and stores exactly the two keys', async () => {
    const { store } = await setUp();
    ApiAccessService.setLoginInfo('jane@example.com', 'p"w');
    expect(ApiAccessService.isLoggedIn).toBe(true);
    expect(ApiAccessService.password).toBe('p"w');
    expect(store.get('login-info')).toBe('{"userName":"jane@example.com","password":"p\\"w"}');

    ApiAccessService.clearLoginInfo();
    expect(ApiAccessService.isLoggedIn).toBe(false);
    expect(store.entries.size).toBe(0);
    // Clearing again is no error.
    ApiAccessService.clearLoginInfo();
    expect(ApiAccessService.userName).toBeUndefined();
  });
});

describe('ApiAccessService requests', () => {
  let api: ApiAccessService;
  let http: HttpTestingController;
  let base: string;
  const auth = basic('jane@example.com:pw');

  beforeEach(async () => {
    ({ api, http, base } = await setUp('{"userName":"jane@example.com","password":"pw"}'));
  });
  afterEach(() => http.verify());

  it.each(['https://maps.example/json', 'HTTPS://maps.example/json', 'proxy?to=https://x.example'])(
    'a GET to the complete address %s goes there unchanged without authorization',
    (url) => {
      api.get(new ApiAccessParameters({ url, parameters: { zip: '46802' } })).subscribe();
      const request = http.expectOne(`${url}${url.includes('?') ? '&' : '?'}zip=46802`);
      expect(request.request.headers.has('Authorization')).toBe(false);
      request.flush('{}');
    },
  );

  it('a GET to the portal builds the query and shapes the answer', async () => {
    const answer = firstValueFrom(
      api.get<Sample[]>(
        new ApiAccessParameters({
          url: 'ClaimHistory',
          parameters: { endDate: new Date('1999-12-31T15:00:00Z'), take: 5 },
          typeCreator: () => new Sample(),
        }),
      ),
    );
    const request = http.expectOne(
      `${base}ClaimHistory?endDate=2000-1-1%2000%3A00%3A00.000&take=5`,
    );
    expect(request.request.method).toBe('GET');
    expect(request.request.headers.get('Authorization')).toBe(auth);
    request.flush('[{"Name":"Oak","When":"2001-02-03T04:05:06"}]');
    const [record] = await answer;
    expect(record).toBeInstanceOf(Sample);
    expect(record.When).toEqual(new Date('2001-02-02T19:05:06Z'));
  });

  it('a false answer with a type stays false', async () => {
    const answer = firstValueFrom(
      api.get(new ApiAccessParameters({ url: 'x', typeCreator: () => new Sample() })),
    );
    http.expectOne(`${base}x`).flush('false');
    expect(await answer).toBe(false);
  });

  it('getByUrl never shapes', async () => {
    const answer = firstValueFrom(api.getByUrl('x', { a: 1 }));
    http.expectOne(`${base}x?a=1`).flush('{"When":"2001-02-03T04:05:06"}');
    expect(await answer).toEqual({ When: '2001-02-03T04:05:06' });
  });

  it.each([
    { name: 'an empty GET body', body: '', status: 200 },
    { name: 'a GET body that is not JSON', body: '<html>', status: 200 },
    { name: 'an error status', body: '{"message":"no"}', status: 401 },
    { name: 'a server failure', body: 'boom', status: 503 },
  ])('$name fails with the transport error', async ({ body, status }) => {
    const answer = firstValueFrom(api.get(new ApiAccessParameters({ url: 'x' })));
    http.expectOne(`${base}x`).flush(body, { status, statusText: 'S' });
    const error = await answer.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpErrorResponse);
    expect((error as HttpErrorResponse).status).toBe(status);
  });

  it('a connection failure fails with the transport error', async () => {
    const answer = firstValueFrom(api.get(new ApiAccessParameters({ url: 'x' })));
    http.expectOne(`${base}x`).error(new ProgressEvent('error'));
    const error = await answer.catch((e: unknown) => e);
    expect((error as HttpErrorResponse).status).toBe(0);
  });

  it.each([
    { body: '', expected: {} },
    { body: '{"Removed":"2001-02-03T04:05:06"}', expected: { Removed: '2001-02-03T04:05:06' } },
  ])('DELETE answered $body completes with $expected', async ({ body, expected }) => {
    const answer = firstValueFrom(
      api.delete(
        new ApiAccessParameters({
          url: 'WebClaim/Attachment/a1',
          parameters: { soft: true },
          typeCreator: () => new Sample(),
        }),
      ),
    );
    const request = http.expectOne(`${base}WebClaim/Attachment/a1?soft=true`);
    expect(request.request.method).toBe('DELETE');
    expect(request.request.headers.get('Authorization')).toBe(auth);
    request.flush(body);
    expect(await answer).toEqual(expected);
  });

  it('POST prepares the caller record and sends stored fields only, as JSON', () => {
    const record = new Sample();
    record.Name = 'Oak';
    record.gone = null;
    api.post(new ApiAccessParameters({ url: 'Thing', parameters: record })).subscribe();
    const request = http.expectOne(`${base}Thing`);
    expect(request.request.method).toBe('POST');
    expect(request.request.headers.get('Content-Type')).toBe('application/json');
    expect(request.request.headers.get('Authorization')).toBe(auth);
    expect(record.id).toBeTruthy();
    expect('gone' in record).toBe(false);
    expect(JSON.parse(request.request.body)).toEqual({ id: record.id, Name: 'Oak' });
    request.flush('');
  });

  it.each([
    { body: '', expected: undefined },
    { body: '{"Id":"n1","When":"2001-02-03T04:05:06"}', expected: 'record' },
  ])('POST answered "$body" completes with $expected', async ({ body, expected }) => {
    const answer = firstValueFrom(
      api.post(
        new ApiAccessParameters({ url: 'Thing', parameters: {}, typeCreator: () => new Sample() }),
      ),
    );
    http.expectOne(`${base}Thing`).flush(body);
    const result = await answer;
    if (expected === 'record') {
      expect(result).toBeInstanceOf(Sample);
      expect((result as Sample).When).toEqual(new Date('2001-02-02T19:05:06Z'));
    } else {
      expect(result).toBeUndefined();
    }
  });

  it('a POST of a list prepares each element and shapes the answer element by element', async () => {
    const body = [new Sample(), new Sample(), new Sample()];
    const answer = firstValueFrom(
      api.post<Sample[]>(
        new ApiAccessParameters({ url: 'List', parameters: body, typeCreator: () => new Sample() }),
      ),
    );
    const request = http.expectOne(`${base}List`);
    const sent = JSON.parse(request.request.body) as { id: string }[];
    expect(sent.map((s) => s.id)).toEqual(body.map((s) => s.id));
    expect(new Set(sent.map((s) => s.id)).size).toBe(3);
    request.flush('[{"Id":"1"},{"Id":"2"}]');
    expect((await answer).map((s) => s instanceof Sample && s.Id)).toEqual(['1', '2']);
  });

  it('PATCH sends the body as given', () => {
    const body = { id: '', gone: null };
    api
      .patch(new ApiAccessParameters({ url: 'WebUser/ChangePassword', parameters: body }))
      .subscribe();
    const request = http.expectOne(`${base}WebUser/ChangePassword`);
    expect(request.request.method).toBe('PATCH');
    expect(request.request.body).toBe('{"id":"","gone":null}');
    request.flush('{"Success":true}');
  });

  it('undoDelete patches "deleteddate" to null', async () => {
    const answer = firstValueFrom(api.undoDelete('Tenant/t1'));
    const request = http.expectOne(`${base}Tenant/t1`);
    expect(request.request.method).toBe('PATCH');
    expect(request.request.body).toBe('{"deleteddate":null}');
    request.flush('');
    expect(await answer).toBeUndefined();
  });

  it('PUT completes with the raw answer', async () => {
    const answer = firstValueFrom(
      api.put(new ApiAccessParameters({ url: 'Thing/1', parameters: { a: 1 } })),
    );
    const request = http.expectOne(`${base}Thing/1`);
    expect(request.request.method).toBe('PUT');
    expect(request.request.body).toBe('{"a":1}');
    request.flush('not json', { status: 202, statusText: 'Accepted', headers: { 'X-Id': '9' } });
    const response = await answer;
    expect(response).toBeInstanceOf(HttpResponse);
    expect(response.status).toBe(202);
    expect(response.headers.get('X-Id')).toBe('9');
    expect(response.body).toBe('not json');
  });

  it.each([
    { url: 'Policy/p1/html', expected: () => `${base}Policy/p1/html?v=1`, authorized: true },
    {
      url: 'http://docs.example/a',
      expected: () => 'http://docs.example/a?v=1',
      authorized: false,
    },
    {
      url: 'https://docs.example/a',
      expected: () => 'https://docs.example/a?v=1',
      authorized: false,
    },
  ])('getHtml of $url answers the text', async ({ url, expected, authorized }) => {
    const answer = firstValueFrom(
      api.getHtml(new ApiAccessParameters({ url, parameters: { v: 1 } })),
    );
    const request = http.expectOne(expected());
    expect(request.request.headers.has('Authorization')).toBe(authorized);
    request.flush('<p>contract</p>');
    expect(await answer).toBe('<p>contract</p>');
  });
});

describe('ApiAccessService device token', () => {
  let api: ApiAccessService;
  let http: HttpTestingController;
  let base: string;
  let store: MemoryCredentialStore;

  beforeEach(async () => {
    ({ api, http, base, store } = await setUp('{"userName":"jane@example.com","password":"pw"}'));
  });
  afterEach(() => http.verify());

  const getWebUser = () => {
    api.get(new ApiAccessParameters({ url: 'WebUser' })).subscribe({ error: () => undefined });
    return http.expectOne(`${base}WebUser`);
  };

  it('keeps the token the portal gives in the protected store and sends it from then on', () => {
    const first = getWebUser();
    expect(first.request.headers.has('Kestrane-Device')).toBe(false);
    first.flush('[]', { headers: { 'Kestrane-Device': 'token-1' } });
    expect(store.get('device-token')).toBe('token-1');

    const next = getWebUser();
    expect(next.request.headers.get('Kestrane-Device')).toBe('token-1');
    // An answer without a token keeps the one held.
    next.flush('[]');
    expect(store.get('device-token')).toBe('token-1');
  });

  it('keeps it through a log-out, as a browser keeps its device cookie', () => {
    getWebUser().flush('[]', { headers: { 'Kestrane-Device': 'token-1' } });
    ApiAccessService.clearLoginInfo();
    expect(store.get('device-token')).toBe('token-1');
  });

  it('sends it with a pair not yet stored, and never to another service', () => {
    store.set('device-token', 'token-1');
    api
      .get(
        new ApiAccessParameters({
          url: 'WebUser/Authenticate',
          credentials: { userName: 'ann@example.com', password: 'new' },
        }),
      )
      .subscribe();
    const check = http.expectOne(`${base}WebUser/Authenticate`);
    expect(check.request.headers.get('Authorization')).toBe(basic('ann@example.com:new'));
    expect(check.request.headers.get('Kestrane-Device')).toBe('token-1');
    check.flush('true');

    api.get(new ApiAccessParameters({ url: 'https://maps.example/json' })).subscribe();
    const foreign = http.expectOne('https://maps.example/json');
    expect(foreign.request.headers.has('Kestrane-Device')).toBe(false);
    foreign.flush('{}', { headers: { 'Kestrane-Device': 'not-ours' } });
    expect(store.get('device-token')).toBe('token-1');
  });
});
