/** The parameters a page was opened with: texts from its address, or any values from code. */
export class PageParams<T extends Record<string, any> = Record<string, any>> {
  constructor(readonly data: T = {} as T) {}

  get<K extends keyof T & string>(key: K): T[K] | undefined;
  get(key: string): any;
  get(key: string): any {
    return this.data[key];
  }
}

/** What a page opened through the navigation carries. */
export interface NavigablePage {
  navParams: PageParams;
}
