import { LoadingHandle, LoadingIndicator } from '../platform/loading-indicator';

/** A page's own loading indicator: one at a time, closed by the page or after `limitMs`. */
export class PageLoading {
  private handle?: LoadingHandle;
  private timer?: ReturnType<typeof setTimeout>;

  constructor(
    private readonly loading: LoadingIndicator,
    private readonly limitMs = 10000,
  ) {}

  show(text = ''): void {
    if (this.handle) return;
    this.handle = this.loading.open(text);
    this.timer = setTimeout(() => this.hide(), this.limitMs);
  }

  hide(): void {
    clearTimeout(this.timer);
    this.handle?.close();
    this.handle = undefined;
  }
}
