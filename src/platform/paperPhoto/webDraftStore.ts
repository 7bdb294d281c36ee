// The browser's drafts store for prepared paper photos: one IndexedDB object store keyed by
// file name, so a draft's photo outlives a reload like the draft itself.
import { WEB_DRAFT_PREFIX } from '../draftPhotoUri/index.web';

const DB_NAME = 'dalvor.drafts';
const STORE = 'papers';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Holds the promise, not the database, so calls made while it is still opening share one open
 * request.
 */
let opened: Promise<IDBDatabase> | null = null;

function database(): Promise<IDBDatabase> {
  if (opened === null) {
    const open = globalThis.indexedDB.open(DB_NAME, 1);
    // Runs before the open request succeeds, and only when the database is new or older than
    // version 1. The store has no key path, so each put must pass its key.
    open.onupgradeneeded = () => open.result.createObjectStore(STORE);
    opened = request(open);
    // A failed open is forgotten so that the next call tries again; callers already waiting still
    // get the rejection.
    opened.catch(() => {
      opened = null;
    });
  }
  return opened;
}

/**
 * An IndexedDB transaction ends by itself once idle, so each operation takes a new one and places
 * its request at once.
 */
async function store(mode: IDBTransactionMode): Promise<IDBObjectStore> {
  return (await database()).transaction(STORE, mode).objectStore(STORE);
}

function nameOf(uri: string): string {
  if (!uri.startsWith(WEB_DRAFT_PREFIX)) throw new Error(`not a draft photo: ${uri}`);
  return uri.slice(WEB_DRAFT_PREFIX.length);
}

export async function putDraftBytes(fileName: string, bytes: ArrayBuffer): Promise<string> {
  // Putting under a name already in use replaces the earlier bytes.
  await request((await store('readwrite')).put(bytes, fileName));
  return WEB_DRAFT_PREFIX + fileName;
}

export async function readDraftBytes(uri: string): Promise<ArrayBuffer> {
  const value: unknown = await request((await store('readonly')).get(nameOf(uri)));
  // A missing key reads as undefined, not as a failure, so this check turns it into an error.
  if (!(value instanceof ArrayBuffer)) throw new Error(`draft photo missing: ${uri}`);
  return value;
}

export async function hasDraft(uri: string): Promise<boolean> {
  const count = await request((await store('readonly')).count(nameOf(uri)));
  return count > 0;
}

export async function deleteDraft(uri: string): Promise<void> {
  await request((await store('readwrite')).delete(nameOf(uri)));
}
