/** Pass to `page.evaluate(writeDeviceStore, entries)` once the app has opened the store. */
export function writeDeviceStore(values: Record<string, unknown>): Promise<void>;
