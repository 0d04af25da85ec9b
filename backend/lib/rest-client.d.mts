// Types of rest-client.mjs, for the TypeScript tests.

export type Headers = Record<string, string>;

export function keyHeaders(appId: string, keys?: { restKey?: string; masterKey?: string; javascriptKey?: string; sessionToken?: string }): Headers;

export interface Answer<T = unknown> {
  status: number;
  body: T;
  /**
   * The global prefix is needed: this module's own Headers, a plain record of strings, hides the
   * fetch class of that name here.
   */
  headers: globalThis.Headers;
}

/**
 * T is the caller's claim about the body; the compiler does not check it against what the server
 * sends.
 */
export function call<T = unknown>(base: string, route: string, options?: { method?: string; headers?: Headers; body?: unknown; query?: Record<string, string> }): Promise<Answer<T>>;

/**
 * The result has the type of the `query` option of `call`, so it can be passed there as it is.
 */
export function where(condition: object, extra?: Record<string, string>): Record<string, string>;

export interface FileRef {
  __type: 'File';
  name: string;
  url: string;
}

export interface RestClient {
  readonly url: string;
  readonly headers: Headers;
  /**
   * Resolves to T alone, without the status and headers that an Answer carries.
   */
  request<T = Record<string, unknown>>(method: string, route: string, body?: unknown, extraHeaders?: Headers): Promise<T>;
  find<T = Record<string, unknown>>(className: string, condition?: object, keys?: string): Promise<T[]>;
  createAll(className: string, rows: object[]): Promise<string[]>;
  create(className: string, row: object): Promise<string>;
  createInOrder(className: string, rows: object[]): Promise<string[]>;
  purge(className: string): Promise<void>;
  upload(name: string, data: Uint8Array, contentType: string): Promise<FileRef>;
  deleteFile(name: string): Promise<void>;
  /**
   * The sessionToken fits the option of that name in keyHeaders, whose result can head a client
   * for this user.
   */
  logIn<T = { objectId: string; sessionToken: string }>(username: string, password: string): Promise<T>;
}

export function restClient(url: string, headers: Headers): RestClient;
