import { useRouter } from 'expo-router';
import { ClientResponseError, type RecordAuthResponse } from 'pocketbase';
import { useCallback, useRef, useState } from 'react';

import { pb, userCollectionName } from '@/backend/client';
import type { UserRecord } from '@/backend/records';
import { analyticsService } from '@/core/analytics';
import { paths } from '@/core/paths';
import { notify } from '@/core/toast';

import { startAuthBrowser } from './authBrowser';

export type OAuth2Provider = {
  /** The provider's name at the backend. */
  provider: 'google' | 'apple';
  cancelledText: string;
  failedText: string;
  /** `login_type` of the completed-login event. */
  loginType: string;
};

export const googleProvider: OAuth2Provider = {
  provider: 'google',
  cancelledText: 'Google sign in cancelled',
  failedText: 'Failed to sign in with Google',
  loginType: 'google',
};

export const appleProvider: OAuth2Provider = {
  provider: 'apple',
  cancelledText: 'Apple sign in cancelled',
  failedText: 'Apple sign in failed',
  loginType: 'apple',
};

export type OAuth2SignIn = {
  handleSignIn: () => Promise<RecordAuthResponse<UserRecord> | null>;
  isPending: boolean;
};

const isAbort = (error: unknown) => error instanceof ClientResponseError && error.isAbort;

/**
 * Signs in through the backend's OAuth2 support in the in-app authentication browser. The
 * backend tells the client over its event stream when the provider has let the user in.
 */
export function useOAuth2SignIn({ provider, cancelledText, failedText, loginType }: OAuth2Provider): OAuth2SignIn {
  const router = useRouter();
  const [isPending, setIsPending] = useState(false);
  // A cancelled sign-in keeps waiting in the background; only the newest one drives the button.
  const latestAttempt = useRef(0);

  const handleSignIn = useCallback(async () => {
    const attempt = ++latestAttempt.current;
    const resetIfLatest = () => {
      if (attempt === latestAttempt.current) setIsPending(false);
    };
    setIsPending(true);
    // A new press of the same provider replaces a sign-in that was left waiting after a cancel.
    const requestKey = `oauth2-${provider}`;
    const browser = startAuthBrowser();
    const urlCallback = async (url: string) => {
      const { type } = await browser.open(url);
      if (type !== 'cancel') return;
      // The browser may close after the provider has let the user in: the backend call goes on
      // and still finishes the sign-in when its answer arrives.
      notify.info(cancelledText);
      resetIfLatest();
    };
    try {
      const auth = await pb
        .collection(userCollectionName)
        .authWithOAuth2<UserRecord>({ provider, urlCallback, requestKey });
      browser.close();
      resetIfLatest();
      analyticsService.trackLogin(loginType);
      router.replace(paths.home);
      return auth;
    } catch (error) {
      // A sign-in replaced by a newer press ends quietly and leaves the newer one's browser open.
      if (attempt !== latestAttempt.current) return null;
      browser.close();
      setIsPending(false);
      if (!isAbort(error)) notify.error(failedText);
      return null;
    }
  }, [provider, cancelledText, failedText, loginType, router]);

  return { handleSignIn, isPending };
}

export const useGoogleSignIn = () => useOAuth2SignIn(googleProvider);
export const useAppleSignIn = () => useOAuth2SignIn(appleProvider);
