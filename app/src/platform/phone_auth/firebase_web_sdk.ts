// Loads on the web, lazily: the part of the Firebase JavaScript SDK phone sign-in needs, as one chunk (two
// chunks would share Firebase's common modules, which Metro then hoists into the start-up bundle). Named
// exports let the bundler drop the rest of the SDK; `initializeAuth` with memory persistence leaves out the
// storage layers and the pop-up resolver `getAuth` brings, since the app keeps no Firebase session.
export { getApps, initializeApp } from 'firebase/app';
export {
  inMemoryPersistence,
  initializeAuth,
  PhoneAuthProvider,
  RecaptchaVerifier,
  signInWithCredential,
} from 'firebase/auth';
