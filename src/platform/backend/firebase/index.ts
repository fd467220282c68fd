// Hosted deployment: Firestore, Cloud Storage and Firebase Authentication with Google.
// Loaded with a dynamic import only when the settings name a Firebase project.

import { initializeApp } from 'firebase/app';
import {
  collection, doc, getFirestore, limit, onSnapshot, orderBy, query, runTransaction, setDoc, where, type QueryConstraint,
} from 'firebase/firestore';
import { deleteObject, getDownloadURL, getMetadata, getStorage, ref, uploadBytes } from 'firebase/storage';
import { GoogleAuthProvider, getAuth, onAuthStateChanged, signInWithCredential, signInWithPopup, signOut } from 'firebase/auth';
import { Platform } from 'react-native';
import { settings } from '../../../config';
import type { Backend, BackendUser, DocData, DocEntry, Order, Path, Query } from '../types';
import { checkPath, checkedListing, refusedWatch } from '../types';

export interface FirebaseSettings {
  apiKey: string;
  authDomain: string;
  projectId: string;
  appId: string;
  webClientId: string;
}

/** Android: the platform's Google account chooser, then a credential sign-in with its tokens. */
async function nativeGoogleCredential(webClientId: string) {
  const { GoogleSignin, isCancelledResponse } = await import('@react-native-google-signin/google-signin');
  // Configuring has to come before signIn, and the web client id is needed for Google to hand out
  // the ID token that the credential is built from.
  GoogleSignin.configure({ webClientId });
  await GoogleSignin.hasPlayServices();
  const res = await GoogleSignin.signIn();
  // Null stands for a dismissed chooser, which signInWithGoogle turns into false; other failures
  // reject.
  if (isCancelledResponse(res)) return null;
  const { idToken, accessToken } = await GoogleSignin.getTokens();
  return GoogleAuthProvider.credential(idToken, accessToken);
}

export async function createFirebaseBackend(cfg: FirebaseSettings): Promise<Backend> {
  // The web client id serves only the native Google sign-in, so it is kept out of the Firebase
  // app's options.
  const { webClientId, ...appCfg } = cfg;
  const app = initializeApp({ ...appCfg, storageBucket: settings.storageBucketUrl.replace(/^gs:\/\//, '') });
  const db = getFirestore(app);
  const storage = getStorage(app, settings.storageBucketUrl);
  const auth = getAuth(app);
  // Firestore wants the first segment as an argument of its own, so ['R', 'doc1'] becomes doc(db,
  // 'R', 'doc1').
  const docRef = (p: Path) => doc(db, p[0], ...p.slice(1));

  return {
    documents: {
      watchDoc(path, next, fail) {
        if (refusedWatch(path, 'document', fail)) return () => {};
        // A cached "missing" is not an answer: wait for the server before reporting absence.
        // Metadata changes are needed to learn when the server has answered; only new content is passed on.
        let last: string | undefined;
        return onSnapshot(docRef(path), { includeMetadataChanges: true }, (s) => {
          // A cached document that exists is passed on at once; only absence waits for the server.
          if (!s.exists() && s.metadata.fromCache) return;
          const data = s.exists() ? (s.data() as DocData) : null;
          const text = JSON.stringify(data);
          // `last` starts undefined, so a confirmed absence, whose text is 'null', still gets
          // through the first time. A later snapshot that differs only in metadata gives the same
          // text and is dropped.
          if (text === last) return;
          last = text;
          next(data);
        }, fail);
      },
      watchCollection(path, order: Order | null, next: (d: DocEntry[]) => void, fail, asked?: Query) {
        const checked = checkedListing(path, asked, fail);
        // A refused listing opens no watch, yet the caller still gets a function it can call to
        // unsubscribe.
        if (!checked) return () => {};
        const col = collection(db, path[0], ...path.slice(1));
        const w = checked.query?.where;
        const n = checked.query?.limit;
        // Each part is added only when asked for; a limit of 0 counts as none.
        const parts: QueryConstraint[] = [
          ...(w ? [where(w.field, '==', w.equals)] : []),
          ...(order ? [orderBy(order.field, order.descending ? 'desc' : 'asc')] : []),
          ...(n ? [limit(n)] : []),
        ];
        // Without constraints Firestore lists by ascending document id, which is the default order
        // the contract suite expects. With orderBy it leaves out documents lacking the field, as
        // the suite also expects.
        const q = parts.length > 0 ? query(col, ...parts) : col;
        return onSnapshot(q, (s) => next(s.docs.map((d) => ({ id: d.id, data: d.data() as DocData }))), fail);
      },
      async setDoc(path, data, opts) {
        checkPath(path, 'document');
        // Anything but an explicit true replaces the whole document.
        await setDoc(docRef(path), data, { merge: opts?.merge === true });
      },
      async createDoc(path, data) {
        checkPath(path, 'document');
        // Firestore runs the function again if the document changes before the commit, so check
        // and write act as one step. When two clients create at once, the loser's next run finds
        // the document and returns false.
        return runTransaction(db, async (t) => {
          const s = await t.get(docRef(path));
          if (s.exists()) return false;
          t.set(docRef(path), data);
          return true;
        });
      },
      async updateDoc(path, change) {
        checkPath(path, 'document');
        return runTransaction(db, async (t) => {
          const s = await t.get(docRef(path));
          // `change` can run more than once under contention, so it must have no side effects; the
          // caller gets the data of the run that was committed.
          const data = change(s.exists() ? (s.data() as DocData) : null);
          t.set(docRef(path), data);
          return data;
        });
      },
      async transactDocs(paths, change) {
        paths.forEach((p) => checkPath(p, 'document'));
        return runTransaction(db, async (t) => {
          // Firestore transactions require every read to come before the first write, so all
          // documents are fetched here.
          const snaps = await Promise.all(paths.map((p) => t.get(docRef(p))));
          const next = change(snaps.map((s) => (s.exists() ? (s.data() as DocData) : null)));
          // Null from `change` calls the whole step off and writes nothing.
          if (!next) return null;
          // Results match `paths` by position, and a null entry leaves its document alone: [null,
          // { n: 2 }] writes only paths[1].
          next.forEach((d, i) => d && t.set(docRef(paths[i]), d));
          return next;
        });
      },
    },
    files: {
      async upload(object, body, contentType, opts) {
        // storage.rules let an object's uploader read it (a payer its slip, a student its assignment),
        // and refuse to replace an object for an upload marked create-only.
        const owner = auth.currentUser?.email;
        // Custom metadata values are strings, hence 'true'. Without an e-mail no owner key is set.
        const customMetadata = { ...(owner ? { owner } : {}), ...(opts?.createOnly ? { createOnly: 'true' } : {}) };
        const target = ref(storage, object);
        try {
          await uploadBytes(target, body, { contentType, ...(Object.keys(customMetadata).length ? { customMetadata } : {}) });
          return true;
        } catch (e) {
          // The rules' refusal does not say why: a create-only upload was refused for an existing object when one is there.
          if (!opts?.createOnly || (e as { code?: string }).code !== 'storage/unauthorized') throw e;
          // Any failure of this lookup counts as "not there", so the original refusal is thrown
          // again; only a found object turns it into false.
          const exists = await getMetadata(target).then(() => true, () => false);
          if (exists) return false;
          throw e;
        }
      },
      downloadUrl: (object) => getDownloadURL(ref(storage, object)),
      remove: (object) => deleteObject(ref(storage, object)),
    },
    auth: {
      watchUser(next) {
        return onAuthStateChanged(auth, (u) =>
          next(u ? ({ uid: u.uid, email: u.email, displayName: u.displayName, photoURL: u.photoURL } as BackendUser) : null),
        );
      },
      async signInWithGoogle() {
        if (Platform.OS !== 'web') {
          const credential = await nativeGoogleCredential(webClientId);
          // False means dismissed, while a completed sign-in resolves to undefined, so callers
          // must compare with false and not test for truthiness.
          if (!credential) return false;
          await signInWithCredential(auth, credential);
          return;
        }
        try {
          await signInWithPopup(auth, new GoogleAuthProvider());
        } catch (e) {
          const code = (e as { code?: string }).code;
          // The user closed the popup, or a newer popup request replaced this one; both count as
          // dismissal.
          if (code === 'auth/popup-closed-by-user' || code === 'auth/cancelled-popup-request') return false;
          throw e;
        }
      },
      signOut: () => signOut(auth),
    },
  };
}
