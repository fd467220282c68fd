// The hosted storage rules tell an object's uploader by its "owner" metadata, so every upload sets it.
import { createFirebaseBackend } from '../firebase';

/**
 * The name starts with "mock" because jest moves the jest.mock calls above these declarations and
 * lets their factories use outer variables only under such names.
 */
const mockUploadBytes = jest.fn(async (..._args: unknown[]) => ({}));
const mockAuth: { currentUser: { email: string | null } | null } = { currentUser: null };

jest.mock('firebase/app', () => ({ initializeApp: () => ({}) }));
jest.mock('firebase/firestore', () => ({ getFirestore: () => ({}) }));
jest.mock('firebase/storage', () => ({
  getStorage: () => ({}),
  ref: (_s: unknown, name: string) => ({ name }),
  // The arrow looks mockUploadBytes up when an upload runs; naming it directly would read it while
  // the factory runs, before it has a value.
  uploadBytes: (...args: unknown[]) => mockUploadBytes(...args),
  getDownloadURL: jest.fn(),
  getMetadata: jest.fn(),
  deleteObject: jest.fn(),
}));
jest.mock('firebase/auth', () => ({ getAuth: () => mockAuth, GoogleAuthProvider: class {} }));

const cfg = { apiKey: 'k', authDomain: 'd', projectId: 'p', appId: 'a', webClientId: 'w' };

test.each<[string, string | null, boolean, object]>([
  ['a signed-in account', 'ayla@student.example', false, { contentType: 'image/png', customMetadata: { owner: 'ayla@student.example' } }],
  ['an account without an e-mail', null, false, { contentType: 'image/png' }],
  // storage.rules refuse to replace an object for an upload marked so.
  ['a signed-in account, create-only', 'ayla@student.example', true, { contentType: 'image/png', customMetadata: { owner: 'ayla@student.example', createOnly: 'true' } }],
])('an upload by %s names its uploader', async (_n, email, createOnly, metadata) => {
  // The backend keeps this same mockAuth object and reads currentUser at each upload, so setting
  // it here is enough.
  mockAuth.currentUser = { email };
  const backend = await createFirebaseBackend(cfg);
  await backend.files.upload('images/x.png', new Uint8Array([1]), 'image/png', { createOnly });
  // The whole metadata object is compared, so an owner sent for the account without an e-mail
  // would fail that row.
  expect(mockUploadBytes).toHaveBeenLastCalledWith({ name: 'images/x.png' }, expect.anything(), metadata);
});
