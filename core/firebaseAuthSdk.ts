// What the app asks of Firebase Auth outside the sign-in screen; loaded through ./firebaseAuth.
export { auth } from './firebase';
export { onAuthStateChanged, signOut } from 'firebase/auth';
