// Runs in the page: writes entries into the app's device store (@ionic/storage on IndexedDB),
// as the app itself leaves them. Shared by the browser tests and the bench.

/* global indexedDB -- this function runs in the page */

/**
 * Pass to `page.evaluate(writeDeviceStore, entries)`, or to `page.addInitScript` to write
 * before the app starts: the store is made as the app makes it when it is not there yet.
 */
export async function writeDeviceStore(values) {
  const db = await new Promise((resolve, reject) => {
    const req = indexedDB.open('_ionicstorage');
    req.onupgradeneeded = () => req.result.createObjectStore('_ionickv');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  await new Promise((resolve, reject) => {
    const tx = db.transaction('_ionickv', 'readwrite');
    for (const [key, value] of Object.entries(values)) tx.objectStore('_ionickv').put(value, key);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
  db.close();
}
