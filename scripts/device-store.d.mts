/** Pass to `page.evaluate(writeDeviceStore, entries)`, or to `page.addInitScript` to write before the app starts. */
export function writeDeviceStore(values: Record<string, unknown>): Promise<void>;
