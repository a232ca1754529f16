import { useRouter } from 'expo-router';
import { ClientResponseError } from 'pocketbase';
import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import { pb, userCollectionName } from '@/backend/client';
import { analyticsService } from '@/core/analytics';
import { paths } from '@/core/paths';
import { notify } from '@/core/toast';

export enum OneTimePinStatus {
  EmailInput = 'EmailInput',
  OTPInput = 'OTPInput',
}

export enum KeyboardStatus {
  Hidden = 'Hidden',
  Visible = 'Visible',
}

export const oneTimePinLength = 6;

/**
 * The addresses zod's `email()` takes by default (its `regexes.email`): the pattern alone, as the
 * library with its locales would be most of the PIN forms' chunk.
 */
const emailPattern =
  /^(?:[A-Za-z0-9_'+\-]+\.)*[A-Za-z0-9_'+\-]*[A-Za-z0-9_+-]@(?:[A-Za-z0-9][A-Za-z0-9\-]*\.)+[A-Za-z]{2,}$/;

/** The problem with a typed address, if any. */
export function emailProblem(email: string): string | undefined {
  return emailPattern.test(email) ? undefined : 'Please enter a valid email';
}

/** How long after a PIN mail a new one can be asked for (ms); the server bounds the mails per address. */
export const newPinDelayMs = 30_000;

type OneTimePinContextValue = {
  oneTimePinStatus: OneTimePinStatus;
  /** The address the last PIN was sent to, as typed; empty before the first. */
  email: string;
  /** When the last PIN mail was sent (ms since the epoch). */
  sentAt: number;
  isKeyboardVisible: boolean;
  setKeyboardStatus: (status: KeyboardStatus) => void;
  handleSendOneTimePin: (email: string) => Promise<void>;
  handleSendNewOneTimePin: () => Promise<void>;
  handleChangeEmail: () => void;
  handleVerifyOneTimePin: (pin: string) => Promise<void>;
};

/**
 * What to tell the user when the server refuses with 429, by the longest time its limits hold:
 * PIN tries per client for ten minutes, PIN mails per address for an hour.
 */
const lockOutTexts = {
  signIn: 'Too many tries. Please try again in 10 minutes.',
  request: 'Too many PIN requests. Please try again in an hour.',
};

/** Follows the flow's own error toast, so a lock-out does not read like a wrong PIN. */
function notifyIfLockedOut(error: unknown, step: keyof typeof lockOutTexts) {
  if (error instanceof ClientResponseError && error.status === 429) notify.error(lockOutTexts[step]);
}

const OneTimePinContext = createContext<OneTimePinContextValue | null>(null);

function useKeyboardHidden(onHidden: () => void) {
  useEffect(() => {
    const subscription = Keyboard.addListener('keyboardDidHide', onHidden);
    return () => subscription.remove();
  }, [onHidden]);
}

let verifyingToastCount = 0;

/**
 * The id of one sign-in's "Verifying one time pin" toast, removed when its check has ended: each
 * sign-in has its own, so one that ends first does not take away the message of another still running.
 */
function nextVerifyingToastId(): string {
  verifyingToastCount += 1;
  return `verifying-one-time-pin-${verifyingToastCount}`;
}

/** Holds the PIN sign-in's state for as long as the modal is shown. */
export function OneTimePinProvider({ children }: { children: ReactNode }) {
  const router = useRouter();
  // The otp id is read by sign-ins already under way, so it lives in a ref, not in render state.
  const otpId = useRef<string | null>(null);
  const [oneTimePinStatus, setOneTimePinStatus] = useState(OneTimePinStatus.EmailInput);
  const [keyboardStatus, setKeyboardStatus] = useState(KeyboardStatus.Hidden);
  const [email, setEmail] = useState('');
  const [sentAt, setSentAt] = useState(0);

  useKeyboardHidden(useCallback(() => setKeyboardStatus(KeyboardStatus.Hidden), []));

  /** Asks for a PIN mail; true when the server has sent it. */
  const requestPin = useCallback(async (address: string) => {
    try {
      const result = await pb.collection(userCollectionName).requestOTP(address.toLowerCase());
      otpId.current = result.otpId || null;
      setEmail(address);
      setSentAt(Date.now());
      return true;
    } catch (error) {
      notify.error('Failed to send one time pin');
      notifyIfLockedOut(error, 'request');
      return false;
    }
  }, []);

  const handleSendOneTimePin = useCallback(
    async (address: string) => {
      if (await requestPin(address)) setOneTimePinStatus(OneTimePinStatus.OTPInput);
      else otpId.current = null;
    },
    [requestPin],
  );

  // A refused request keeps the PIN already mailed usable.
  const handleSendNewOneTimePin = useCallback(async () => {
    if (await requestPin(email)) notify.success(`A new PIN is on its way to ${email}`);
  }, [requestPin, email]);

  const handleChangeEmail = useCallback(() => setOneTimePinStatus(OneTimePinStatus.EmailInput), []);

  const handleVerifyOneTimePin = useCallback(
    async (pin: string) => {
      const id = otpId.current;
      if (!id) {
        notify.error('OTP ID is not set');
        setEmail('');
        setOneTimePinStatus(OneTimePinStatus.EmailInput);
        return;
      }
      const verifyingToastId = nextVerifyingToastId();
      notify.info('Verifying one time pin', { id: verifyingToastId });
      try {
        // Every attempt runs to its end, even when the user has already typed the next one.
        await pb.collection(userCollectionName).authWithOTP(id, pin, { requestKey: null });
      } catch (error) {
        notify.error('Failed to verify one time pin, please try again');
        notifyIfLockedOut(error, 'signIn');
        return;
      } finally {
        // The wait is over either way: the message must not stay over the next screen.
        notify.dismiss(verifyingToastId);
      }
      analyticsService.trackLogin('otp');
      router.dismissTo(paths.home);
    },
    [router],
  );

  const value = useMemo(
    () => ({
      oneTimePinStatus,
      email,
      sentAt,
      isKeyboardVisible: keyboardStatus === KeyboardStatus.Visible,
      setKeyboardStatus,
      handleSendOneTimePin,
      handleSendNewOneTimePin,
      handleChangeEmail,
      handleVerifyOneTimePin,
    }),
    [
      oneTimePinStatus,
      email,
      sentAt,
      keyboardStatus,
      handleSendOneTimePin,
      handleSendNewOneTimePin,
      handleChangeEmail,
      handleVerifyOneTimePin,
    ],
  );

  return <OneTimePinContext.Provider value={value}>{children}</OneTimePinContext.Provider>;
}

export function useOneTimePin(): OneTimePinContextValue {
  const value = useContext(OneTimePinContext);
  if (!value) throw new Error('useOneTimePin must be used within an OneTimePinProvider');
  return value;
}
