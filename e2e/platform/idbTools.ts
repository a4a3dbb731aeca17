// Loaded into the harness page by the browser tests: raw access to a database, to look at
// and damage what the web secure store keeps.
const request = <T>(req: IDBRequest<T>) =>
  new Promise<T>((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });

export async function openRaw(dbName: string) {
  const db = await request(indexedDB.open(dbName));
  return {
    get: (store: string, key: string) => request(db.transaction(store).objectStore(store).get(key)),
    put: (store: string, key: string, value: unknown) =>
      request(db.transaction(store, 'readwrite').objectStore(store).put(value, key)).then(
        () => undefined,
      ),
    count: (store: string) => request(db.transaction(store).objectStore(store).count()),
  };
}
