// The two halves of the app: the sign-in page and the signed-in tabs. The web build fetches each apart
// (entryScreens.web.ts); phones load one bundle.
export { LoginScreen } from '../screens/login/LoginScreen';
export { SignedInRoot } from './SignedInRoot';
