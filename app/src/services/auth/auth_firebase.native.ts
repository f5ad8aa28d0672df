// Firebase sign-in on the phone: Google Sign-In and Facebook Login through their native SDKs, the
// Firebase session kept in the preferences store. Every SDK loads on first use.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Persistence, ReactNativeAsyncStorage } from 'firebase/auth';

import { settings } from '../../settings';
import type { AuthBackend } from './auth.types';
import { firebaseSessionOperations, onceAuth } from './auth_firebase_session';

/** firebase/auth's React Native build adds this export, which its public typings leave out. */
interface ReactNativePersistenceExport {
  getReactNativePersistence(storage: ReactNativeAsyncStorage): Persistence;
}

const firebaseAuth = onceAuth(async () => {
  const { auth: sdk, firebaseApp } = await import('../firebase/firebase_sdk');
  const { getReactNativePersistence } = sdk as unknown as ReactNativePersistenceExport;
  return sdk.initializeAuth(firebaseApp(), {
    persistence: getReactNativePersistence(AsyncStorage),
  });
});

let googleConfigured = false;

async function googleSdk() {
  const sdk = await import('@react-native-google-signin/google-signin');
  if (!googleConfigured) {
    sdk.GoogleSignin.configure({ webClientId: settings.googleWebClientId });
    googleConfigured = true;
  }
  return sdk;
}

const session = firebaseSessionOperations(firebaseAuth);

export const firebaseAuthBackend = {
  ...session,

  // Out of Firebase and of Facebook's SDK, whose kept login would sign the next player in
  // unasked; Google's chosen account is forgotten by googleSignOut.
  async signOut() {
    await session.signOut();
    const { LoginManager } = await import('react-native-fbsdk-next');
    LoginManager.logOut();
  },

  async googleSignIn() {
    const { GoogleSignin, isErrorWithCode, isSuccessResponse, statusCodes } = await googleSdk();
    try {
      await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
      const response = await GoogleSignin.signIn();
      if (!isSuccessResponse(response)) return null;
      const { id, email, name, photo } = response.data.user;
      return { id, email, displayName: name ?? undefined, photoUrl: photo ?? undefined };
    } catch (error) {
      if (isErrorWithCode(error) && error.code === statusCodes.SIGN_IN_CANCELLED) return null;
      throw error;
    }
  },

  async googleAuthentication() {
    const { GoogleSignin } = await googleSdk();
    return GoogleSignin.getTokens();
  },

  async facebookLogIn() {
    try {
      const { AccessToken, LoginManager } = await import('react-native-fbsdk-next');
      LoginManager.setLoginBehavior('native_with_fallback');
      const result = await LoginManager.logInWithPermissions(['email', 'public_profile']);
      if (result.isCancelled) return { status: 'cancelledByUser' };
      const token = await AccessToken.getCurrentAccessToken();
      return token === null
        ? { status: 'error', errorMessage: 'Facebook gave no access token' }
        : { status: 'loggedIn', accessToken: token.accessToken };
    } catch (error) {
      return { status: 'error', errorMessage: (error as Error).message };
    }
  },

  async googleSignOut() {
    const { GoogleSignin } = await googleSdk();
    await GoogleSignin.signOut();
  },
} satisfies AuthBackend;
