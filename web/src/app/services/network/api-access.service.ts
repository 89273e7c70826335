import { HttpClient, HttpErrorResponse, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map, tap } from 'rxjs';
import { CredentialStore } from '../credentials/credential-store';
import {
  DEVICE_TOKEN,
  DEVICE_TOKEN_HEADER,
  LOGIN_INFO,
  LoginInfo,
  parseLoginInfo,
  serializeLoginInfo,
} from '../credentials/login-info';
import { UtilitiesService } from '../utilities.service';
import { ApiAccessParameters } from './api-access-parameters';
import { Base64, appendQuery, initializeCommonProperties, mapResults } from './wire-format';

type Method = 'GET' | 'DELETE' | 'POST' | 'PATCH' | 'PUT';

export interface AuthenticationInformation {
  id: string;
}

const HTTPS_ADDRESS = /https:\/\//i;
const HTTP_OR_HTTPS_ADDRESS = /https?:\/\//i;

/**
 * The one HTTP access layer of the portal server, and the session store: the remembered
 * credentials are read through its statics, which need no instance.
 */
@Injectable()
export class ApiAccessService {
  private static credentialStore: CredentialStore | null = null;
  private static authenticationSlot: AuthenticationInformation | undefined;

  /** The current credentials came from a federated entry; never set back while the app runs. */
  static fromFederatedLogin = false;

  private readonly http = inject(HttpClient);

  /** Called once at start, after the store has loaded, before anything reads credentials. */
  static attachCredentialStore(store: CredentialStore): void {
    ApiAccessService.credentialStore = store;
  }

  static get isLoggedIn(): boolean {
    return ApiAccessService.session() !== null;
  }

  static get userName(): string | undefined {
    return ApiAccessService.session()?.userName;
  }

  static get password(): string | undefined {
    return ApiAccessService.session()?.password;
  }

  /** Never filled by this system; read to fill `createdById` of posted records. */
  static get authenicationInformation(): AuthenticationInformation | undefined {
    return ApiAccessService.authenticationSlot;
  }

  static setLoginInfo(userName: string, password: string): void {
    ApiAccessService.requireStore().set(LOGIN_INFO, serializeLoginInfo(userName, password));
  }

  static clearLoginInfo(): void {
    ApiAccessService.requireStore().remove(LOGIN_INFO);
  }

  /** The stored credentials when both parts are non-empty; unusable ones count as signed out. */
  private static session(): LoginInfo | null {
    const info = ApiAccessService.storedLoginInfo();
    return info && info.userName !== '' && info.password !== '' ? info : null;
  }

  private static storedLoginInfo(): LoginInfo | null {
    return parseLoginInfo(ApiAccessService.credentialStore?.get(LOGIN_INFO) ?? null);
  }

  private static requireStore(): CredentialStore {
    if (!ApiAccessService.credentialStore) {
      throw new Error('The credential store is written to before it was loaded.');
    }
    return ApiAccessService.credentialStore;
  }

  /**
   * The Basic authorization header from the given pair, else the stored credentials, else the
   * session-scoped entry; and the device token, when the server gave one.
   */
  static getRequestOptionsArgs(credentials?: LoginInfo): Record<string, string> {
    const headers: Record<string, string> = {};
    const info =
      credentials ?? ApiAccessService.storedLoginInfo() ?? parseLoginInfo(readSessionEntry());
    if (info) {
      headers['Authorization'] = `Basic ${Base64.encode(`${info.userName}:${info.password}`)}`;
    }
    const deviceToken = ApiAccessService.credentialStore?.get(DEVICE_TOKEN);
    if (deviceToken) {
      headers[DEVICE_TOKEN_HEADER] = deviceToken;
    }
    return headers;
  }

  /** Keeps the device token of an answer; the server sends one only to a device new to the login. */
  private static keepDeviceToken(response: HttpResponse<string>): void {
    const token = response.headers.get(DEVICE_TOKEN_HEADER);
    if (token) {
      ApiAccessService.credentialStore?.set(DEVICE_TOKEN, token);
    }
  }

  get<T = unknown>(args: ApiAccessParameters): Observable<T> {
    const foreign = HTTPS_ADDRESS.test(args.url);
    const address = appendQuery(
      foreign ? args.url : this.portalAddress(args.url),
      args.parameters,
      UtilitiesService.timeZone,
    );
    return this.send('GET', address, !foreign, undefined, args.credentials).pipe(
      map(
        (response) =>
          mapResults(parseJson(response), UtilitiesService.timeZone, args.typeCreator) as T,
      ),
    );
  }

  getByUrl<T = unknown>(url: string, parameters?: unknown): Observable<T> {
    return this.get<T>(new ApiAccessParameters({ url, parameters }));
  }

  delete<T = unknown>(args: ApiAccessParameters): Observable<T> {
    const address = appendQuery(
      this.portalAddress(args.url),
      args.parameters,
      UtilitiesService.timeZone,
    );
    return this.send('DELETE', address, true).pipe(
      map((response) => (isEmptyBody(response) ? {} : parseJson(response)) as T),
    );
  }

  post<T = unknown>(args: ApiAccessParameters): Observable<T> {
    initializeCommonProperties(args.parameters, ApiAccessService.authenicationInformation?.id);
    return this.sendBody<T>('POST', args);
  }

  patch<T = unknown>(args: ApiAccessParameters): Observable<T> {
    return this.sendBody<T>('PATCH', args);
  }

  /** Completes with the server's raw answer: status, headers and unparsed body. */
  put(args: ApiAccessParameters): Observable<HttpResponse<string>> {
    return this.send('PUT', this.portalAddress(args.url), true, args.parameters);
  }

  undoDelete<T = unknown>(url: string): Observable<T> {
    return this.patch<T>(new ApiAccessParameters({ url, parameters: { deleteddate: null } }));
  }

  getHtml(args: ApiAccessParameters): Observable<string> {
    const foreign = HTTP_OR_HTTPS_ADDRESS.test(args.url);
    const address = appendQuery(
      foreign ? args.url : this.portalAddress(args.url),
      args.parameters,
      UtilitiesService.timeZone,
    );
    return this.send('GET', address, !foreign).pipe(map((response) => response.body ?? ''));
  }

  private portalAddress(path: string): string {
    return UtilitiesService.baseAPIUrl + path;
  }

  private sendBody<T>(method: 'POST' | 'PATCH', args: ApiAccessParameters): Observable<T> {
    return this.send(method, this.portalAddress(args.url), true, args.parameters).pipe(
      map((response) =>
        isEmptyBody(response)
          ? undefined
          : mapResults(parseJson(response), UtilitiesService.timeZone, args.typeCreator),
      ),
      map((answer) => answer as T),
    );
  }

  private send(
    method: Method,
    address: string,
    toPortal: boolean,
    body?: unknown,
    credentials?: LoginInfo,
  ): Observable<HttpResponse<string>> {
    const headers: Record<string, string> = toPortal
      ? ApiAccessService.getRequestOptionsArgs(credentials)
      : {};
    const hasBody = method === 'POST' || method === 'PATCH' || method === 'PUT';
    if (hasBody) {
      headers['Content-Type'] = 'application/json';
    }
    const sent = this.http.request(method, address, {
      body: hasBody ? JSON.stringify(body) : undefined,
      headers,
      observe: 'response',
      responseType: 'text',
    });
    return toPortal ? sent.pipe(tap(ApiAccessService.keepDeviceToken)) : sent;
  }
}

function readSessionEntry(): string | null {
  try {
    return sessionStorage.getItem(LOGIN_INFO);
  } catch {
    return null;
  }
}

function isEmptyBody(response: HttpResponse<string>): boolean {
  return response.body === null || response.body === '';
}

/** Parses a JSON answer; an empty or malformed body fails like any transport error. */
function parseJson(response: HttpResponse<string>): unknown {
  try {
    return JSON.parse(response.body ?? '');
  } catch (error) {
    throw new HttpErrorResponse({
      error: { error, text: response.body },
      headers: response.headers,
      status: response.status,
      statusText: response.statusText,
      url: response.url ?? undefined,
    });
  }
}
