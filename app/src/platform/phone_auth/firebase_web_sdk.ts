// Loads on the web, lazily: the Firebase JavaScript SDK as one chunk (two chunks would share Firebase's
// common modules, which Metro then hoists into the start-up bundle).
export * as app from 'firebase/app';
export * as auth from 'firebase/auth';
