import {
  addDoc,
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  FieldPath,
  getDoc,
  getDocs,
  getFirestore,
  increment,
  onSnapshot,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  Timestamp,
  where,
  type DocumentData as FirestoreData,
  type DocumentSnapshot,
  type Firestore,
  type QuerySnapshot,
} from 'firebase/firestore';
import type { FirebaseApp } from 'firebase/app';
import { isFieldMarker } from './markers';
import { checkDocumentId, collectionSegments } from './paths';
import { PostStoreBase } from './postOperations';
import type {
  DocChange,
  DocSnapshotHandler,
  DocumentData,
  ListenErrorHandler,
  SnapshotHandler,
  StoredDoc,
  StoredValue,
  Unsubscribe,
  WriteData,
  WriteValue,
} from './types';
import { StoreError } from './types';
import { splitHost } from './firebaseProject';

/** Hosted values in the shape the app reads everywhere: timestamps as {seconds, nanoseconds}. */
export function fromFirestore(value: unknown): StoredValue {
  if (value instanceof Timestamp) return { seconds: value.seconds, nanoseconds: value.nanoseconds };
  if (Array.isArray(value)) return value.map(fromFirestore);
  if (value !== null && typeof value === 'object') {
    const out: { [key: string]: StoredValue } = {};
    for (const [key, child] of Object.entries(value)) out[key] = fromFirestore(child);
    return out;
  }
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' || value === null) return value;
  return null;
}

function toFirestore(data: WriteData): FirestoreData {
  const convert = (value: WriteValue): unknown => {
    if (isFieldMarker(value)) return value.marker === 'serverTime' ? serverTimestamp() : increment(value.by);
    if (Array.isArray(value)) return value.map(convert);
    if (value !== null && typeof value === 'object') {
      const out: FirestoreData = {};
      for (const [key, child] of Object.entries(value)) out[key] = convert(child as WriteValue);
      return out;
    }
    return value;
  };
  return convert(data) as FirestoreData;
}

function readDoc<T>(snapshot: DocumentSnapshot): StoredDoc<T> | null {
  if (!snapshot.exists()) return null;
  // Until the server has answered, a local write's server time reads as an estimate rather
  // than null, so callers can always sort by it.
  return { id: snapshot.id, data: fromFirestore(snapshot.data({ serverTimestamps: 'estimate' })) as T };
}

function readDocs<T>(snapshot: QuerySnapshot): StoredDoc<T>[] {
  return snapshot.docs.map((d) => readDoc<T>(d)).filter((d): d is StoredDoc<T> => d !== null);
}

function readChanges<T>(snapshot: QuerySnapshot): DocChange<T>[] {
  const changes: DocChange<T>[] = [];
  for (const change of snapshot.docChanges()) {
    const doc = readDoc<T>(change.doc);
    if (doc) changes.push({ type: change.type, doc });
  }
  return changes;
}

/** Rounds of an update whose write the rules refused because the document changed under it. */
const REFUSED_UPDATE_ATTEMPTS = 20;

function isRefusal(error: unknown): boolean {
  return error instanceof StoreError && error.code === 'permission-denied';
}

function asStoreError(error: unknown): Error {
  if (error instanceof StoreError) return error;
  const code = (error as { code?: unknown }).code;
  const message = error instanceof Error ? error.message : String(error);
  return new StoreError(typeof code === 'string' ? code : 'unknown', message);
}

/** The hosted post store, through the firebase SDK. */
export class FirebasePostStore extends PostStoreBase {
  private readonly db: Firestore;

  /**
   * emulatorToken: the credential the emulator is to see. "owner" passes by the rules, as the
   * organisation's own server would with its service account; tests of the store's behaviour
   * on collections of their own use it.
   */
  constructor(source: FirebaseApp | { firestore: Firestore }, emulatorHost?: string, emulatorToken?: string) {
    super();
    // A Firestore made elsewhere comes signed in already (the rules tests' member contexts).
    this.db = 'firestore' in source ? source.firestore : getFirestore(source);
    if (emulatorHost) {
      const { host, port } = splitHost(emulatorHost);
      connectFirestoreEmulator(this.db, host, port, emulatorToken ? { mockUserToken: emulatorToken } : {});
    }
  }

  private collectionRef(collectionPath: string) {
    collectionSegments(collectionPath);
    return collection(this.db, collectionPath);
  }

  private docRef(collectionPath: string, id: string) {
    checkDocumentId(id);
    return doc(this.collectionRef(collectionPath), id);
  }

  private whereQuery(collectionPath: string, field: string, value: StoredValue) {
    // A FieldPath keeps a field name with a dot in it from being read as a nested path.
    return query(this.collectionRef(collectionPath), where(new FieldPath(field), '==', value));
  }

  async getCollection<T = DocumentData>(collectionPath: string): Promise<StoredDoc<T>[]> {
    return readDocs<T>(await getDocs(this.collectionRef(collectionPath)));
  }

  async getWhereEqual<T = DocumentData>(collectionPath: string, field: string, value: StoredValue): Promise<StoredDoc<T>[]> {
    return readDocs<T>(await getDocs(this.whereQuery(collectionPath, field, value)));
  }

  async getDocument<T = DocumentData>(collectionPath: string, id: string): Promise<StoredDoc<T> | null> {
    return readDoc<T>(await getDoc(this.docRef(collectionPath, id)));
  }

  listenCollection<T = DocumentData>(collectionPath: string, onNext: SnapshotHandler<T>, onError?: ListenErrorHandler): Unsubscribe {
    return onSnapshot(this.collectionRef(collectionPath), {
      next: (snapshot) => onNext(readDocs<T>(snapshot), readChanges<T>(snapshot)),
      error: (error) => onError?.(asStoreError(error)),
    });
  }

  listenWhereEqual<T = DocumentData>(
    collectionPath: string,
    field: string,
    value: StoredValue,
    onNext: SnapshotHandler<T>,
    onError?: ListenErrorHandler,
  ): Unsubscribe {
    return onSnapshot(this.whereQuery(collectionPath, field, value), {
      next: (snapshot) => onNext(readDocs<T>(snapshot), readChanges<T>(snapshot)),
      error: (error) => onError?.(asStoreError(error)),
    });
  }

  listenDocument<T = DocumentData>(
    collectionPath: string,
    id: string,
    onNext: DocSnapshotHandler<T>,
    onError?: ListenErrorHandler,
  ): Unsubscribe {
    return onSnapshot(this.docRef(collectionPath, id), {
      next: (snapshot) => onNext(readDoc<T>(snapshot)),
      error: (error) => onError?.(asStoreError(error)),
    });
  }

  async setDocument(collectionPath: string, id: string, data: WriteData): Promise<void> {
    await this.guard(() => setDoc(this.docRef(collectionPath, id), toFirestore(data)));
  }

  async mergeDocument(collectionPath: string, id: string, data: WriteData): Promise<void> {
    await this.guard(() => setDoc(this.docRef(collectionPath, id), toFirestore(data), { merge: true }));
  }

  async createDocument(collectionPath: string, id: string, data: WriteData): Promise<boolean> {
    const ref = this.docRef(collectionPath, id);
    try {
      return await this.guard(() =>
        runTransaction(this.db, async (transaction) => {
          if ((await transaction.get(ref)).exists()) return false;
          transaction.set(ref, toFirestore(data));
          return true;
        }),
      );
    } catch (error) {
      // The rules judge a write by the document as it stands when it lands: one created in
      // between turns this create into a refused overwrite, which means "taken", not "refused".
      if (isRefusal(error) && (await this.guard(() => getDoc(ref))).exists()) return false;
      throw error;
    }
  }

  async updateDocument<T = DocumentData>(collectionPath: string, id: string, change: (current: T) => WriteData | null): Promise<boolean> {
    const ref = this.docRef(collectionPath, id);
    for (let attempt = 1; ; attempt += 1) {
      let read: string | null = null;
      try {
        return await this.guard(() =>
          runTransaction(this.db, async (transaction) => {
            const snapshot = await transaction.get(ref);
            if (!snapshot.exists()) return false;
            const current = fromFirestore(snapshot.data());
            read = JSON.stringify(current);
            const patch = change(current as T);
            if (patch !== null) transaction.set(ref, toFirestore(patch), { merge: true });
            return true;
          }),
        );
      } catch (error) {
        // A write that got in since this one read the document makes the rules judge this one
        // against fields it never saw (a count one short): that is contention, so read again.
        // A refusal of the document as it was read stands.
        if (!isRefusal(error) || read === null || attempt >= REFUSED_UPDATE_ATTEMPTS) throw error;
        const now = await this.guard(() => getDoc(ref));
        if (now.exists() && JSON.stringify(fromFirestore(now.data())) === read) throw error;
      }
    }
  }

  async addDocument(collectionPath: string, data: WriteData): Promise<string> {
    const ref = await this.guard(() => addDoc(this.collectionRef(collectionPath), toFirestore(data)));
    return ref.id;
  }

  async deleteDocument(collectionPath: string, id: string): Promise<void> {
    await this.guard(() => deleteDoc(this.docRef(collectionPath, id)));
  }

  /** The SDK refuses bad data by throwing before it returns a promise; both become a StoreError. */
  private async guard<R>(work: () => Promise<R>): Promise<R> {
    try {
      return await work();
    } catch (error) {
      throw asStoreError(error);
    }
  }
}
