import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, catchError, defer, from, switchMap, throwError } from 'rxjs';
import { environment } from '../environments/environment';
import { Alerter } from '../platform/alert';
import { WithPlatformTests } from '../platform/platform-info';
import { SessionToken } from './session-token';

/** A failed backend request, as the server describes it. */
export interface BackendError {
  code?: number;
  error?: string;
}

/** The server's `{code, error}` of a failed request, or null when there was no server answer. */
export function backendError(err: unknown): BackendError | null {
  if (!(err instanceof HttpErrorResponse)) return null;
  let body: unknown = err.error;
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body);
    } catch {
      return null;
    }
  }
  if (body && typeof body === 'object' && ('code' in body || 'error' in body)) return body as BackendError;
  return null;
}

/** Extra headers on top of a header set. */
export type HeaderExtras = Record<string, string>;

/** The server's code for a login token it does not (or no longer) accept. */
export const INVALID_SESSION_TOKEN = 209;

/** The header that carries the login token to the content mount. */
export const SESSION_HEADER = 'X-Parse-Session-Token';

/** How `withSession` sends a request. */
export interface SessionOptions {
  /** The header set the token is added to; the content default set unless given. */
  headers?: HttpHeaders;
  /**
   * A visitor may make this request too: when the server refuses the token, ask again
   * without it. Otherwise the refusal goes to the caller, whose page asks for a login.
   */
  retryAsVisitor?: boolean;
  /** The header that carries the token; `SESSION_HEADER` unless given. */
  header?: string;
  /** Send this token (an account's own, just handed out) instead of the stored one. */
  token?: string;
}

/**
 * The one REST client of the app, for the content mount (`/parse`) and the church
 * mount (`/church`). Every verb answers once with the parsed JSON body; failures reach
 * the caller as an HttpErrorResponse (see `backendError`).
 */
@Injectable()
export class Api extends WithPlatformTests {
  private readonly http = inject(HttpClient);
  private readonly alerter = inject(Alerter);
  private readonly session = inject(SessionToken);

  readonly url = environment.contentUrl;
  readonly url2 = environment.churchUrl;

  /** Content default header set. */
  readonly optionsCloud = Api.headerSet(environment.contentAppId);
  /** Church default header set. */
  readonly optionsChurch = Api.headerSet(environment.churchAppId);

  static headerSet(appId: string, extras: HeaderExtras = {}): HttpHeaders {
    return new HttpHeaders({
      'Content-Type': 'application/json',
      'X-Parse-Application-Id': appId,
      'X-Parse-REST-API-Key': environment.restKey,
      ...extras,
    });
  }

  /** The content default set plus extra headers. */
  contentHeaders(extras: HeaderExtras = {}): HttpHeaders {
    return Api.headerSet(environment.contentAppId, extras);
  }

  /** The church default set plus extra headers. */
  churchHeaders(extras: HeaderExtras = {}): HttpHeaders {
    return Api.headerSet(environment.churchAppId, extras);
  }

  /** A header set plus the login token. */
  withToken(headers: HttpHeaders, token: string, header = SESSION_HEADER): HttpHeaders {
    return headers.set(header, token);
  }

  /**
   * The one way to send a request as the signed-in user:
   * `api.withSession((headers) => api.get(endpoint, headers), { retryAsVisitor: true })`.
   * `send` gets the header set with the stored login token added (the set alone when
   * none is stored). When the server refuses the token (209), it is removed from the
   * device; the request is then asked again without it (`retryAsVisitor`) or the
   * failure goes to the caller. Other failures go to the caller unchanged.
   */
  withSession<T>(send: (headers: HttpHeaders) => Observable<T>, options: SessionOptions = {}): Observable<T> {
    const { headers = this.optionsCloud, retryAsVisitor = false, header = SESSION_HEADER } = options;
    const { token: given } = options;
    return defer(() => (given !== undefined ? Promise.resolve(given) : this.session.get())).pipe(
      switchMap((token) => {
        if (!token) return send(headers);
        return send(this.withToken(headers, token, header)).pipe(
          catchError((err) => {
            if (backendError(err)?.code !== INVALID_SESSION_TOKEN) return throwError(() => err);
            const dropped = from(this.session.drop(token).catch(() => undefined));
            return dropped.pipe(switchMap(() => (retryAsVisitor ? send(headers) : throwError(() => err))));
          }),
        );
      }),
    );
  }

  get<T = any>(endpoint: string, headers: HttpHeaders = this.optionsCloud): Observable<T> {
    return this.send<T>('GET', this.url, '/classes/', endpoint, headers);
  }
  get2<T = any>(endpoint: string, headers?: HttpHeaders): Observable<T> {
    return this.send<T>('GET', this.url, '/', endpoint, headers);
  }
  getChurchClass<T = any>(endpoint: string, headers: HttpHeaders = this.optionsChurch): Observable<T> {
    return this.send<T>('GET', this.url2, '/classes/', endpoint, headers);
  }
  getChurch<T = any>(endpoint: string, headers: HttpHeaders = this.optionsChurch): Observable<T> {
    return this.send<T>('GET', this.url2, '/', endpoint, headers);
  }
  post<T = any>(endpoint: string, body: unknown, headers?: HttpHeaders): Observable<T> {
    return this.send<T>('POST', this.url, '/classes/', endpoint, headers, body);
  }
  post2<T = any>(endpoint: string, body: unknown, headers?: HttpHeaders): Observable<T> {
    return this.send<T>('POST', this.url, '/', endpoint, headers, body);
  }
  post3<T = any>(endpoint: string, body: unknown, headers?: HttpHeaders): Observable<T> {
    return this.send<T>('POST', this.url2, '/classes/', endpoint, headers, body);
  }
  post4<T = any>(endpoint: string, body: unknown, headers?: HttpHeaders): Observable<T> {
    return this.send<T>('POST', this.url2, '/', endpoint, headers, body);
  }
  put<T = any>(endpoint: string, body: unknown, headers: HttpHeaders = this.optionsCloud): Observable<T> {
    return this.send<T>('PUT', this.url, '/classes/', endpoint, headers, body);
  }
  put2<T = any>(endpoint: string, body: unknown, headers?: HttpHeaders): Observable<T> {
    return this.send<T>('PUT', this.url, '/', endpoint, headers, body);
  }
  put3<T = any>(endpoint: string, body: unknown, headers?: HttpHeaders): Observable<T> {
    return this.send<T>('PUT', this.url2, '/classes/', endpoint, headers, body);
  }
  remove<T = any>(endpoint: string, headers: HttpHeaders = this.optionsCloud): Observable<T> {
    return this.send<T>('DELETE', this.url, '/classes/', endpoint, headers);
  }
  /** Sends a PUT, like `put2`; nothing calls it. */
  patch<T = any>(endpoint: string, body: unknown, headers?: HttpHeaders): Observable<T> {
    return this.send<T>('PUT', this.url, '/', endpoint, headers, body);
  }

  /** GET of an absolute address without headers; the parsed JSON answer unchanged. */
  getUrlResponese<T = any>(address: string): Observable<T> {
    return this.http.get<T>(address);
  }

  /** A plain POST of a JSON body to an absolute address, with no extra headers. */
  postUrl<T = any>(address: string, body: unknown): Observable<T> {
    return this.http.post<T>(address, body);
  }

  /** An alert with one button "确定". */
  presentAlert(title: string, subtitle: string): Promise<void> {
    return this.alerter.present({ header: title, subHeader: subtitle, buttons: ['确定'] });
  }

  private send<T>(method: string, base: string, prefix: string, endpoint: string, headers?: HttpHeaders, body?: unknown): Observable<T> {
    const address = resolveEndpoint(base, prefix, endpoint);
    if (!address) return throwError(() => new Error(`endpoint refused: it leaves its path (${endpoint})`));
    return this.http.request<T>(method, address, { body, headers, responseType: 'json' });
  }
}

const DOT_SEGMENT = /^(?:\.|%2e){1,2}$/i;

/**
 * base + prefix + endpoint, or null when the address would not stay where it says:
 * a dot segment ("..", "%2e") that the URL parser would resolve away, or a fragment.
 */
export function resolveEndpoint(base: string, prefix: string, endpoint: string): string | null {
  if (endpoint.includes('#')) return null;
  const queryAt = endpoint.indexOf('?');
  const path = queryAt < 0 ? endpoint : endpoint.slice(0, queryAt);
  if (path.split('/').some((segment) => DOT_SEGMENT.test(segment))) return null;
  return base + prefix + endpoint;
}
