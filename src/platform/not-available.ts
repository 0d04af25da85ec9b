/** What a device capability answers where the running platform does not offer it (a browser, iOS for an Android-only service). */
export class PlatformUnavailableError extends Error {
  constructor(readonly capability: string) {
    super(`${capability} is not available on this platform`);
    this.name = 'PlatformUnavailableError';
  }
}

export function notAvailable(capability: string): Promise<never> {
  return Promise.reject(new PlatformUnavailableError(capability));
}
