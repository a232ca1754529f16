import AsyncStorage from '@react-native-async-storage/async-storage';
import { atomWithStorage, unwrap } from 'jotai/utils';
import type { AsyncStorage as JotaiAsyncStorage } from 'jotai/vanilla/utils/atomWithStorage';

type Validate<T> = (value: unknown) => value is T;

const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';

const isDateTimeList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((entry) => typeof entry === 'string' && !Number.isNaN(Date.parse(entry)));

/**
 * JSON text under a key of the phone's key-value store. A value that cannot be read, is not JSON,
 * or has the wrong shape counts as missing, so the flag keeps its default.
 */
export function jsonFlagStorage<T>(validate: Validate<T>): JotaiAsyncStorage<T> {
  return {
    async getItem(key, initialValue) {
      try {
        const text = await AsyncStorage.getItem(key);
        if (text === null) return initialValue;
        const value: unknown = JSON.parse(text);
        return validate(value) ? value : initialValue;
      } catch {
        return initialValue;
      }
    },
    setItem: (key, value) => AsyncStorage.setItem(key, JSON.stringify(value)),
    removeItem: (key) => AsyncStorage.removeItem(key),
  };
}

/** A stored flag that shows its default (never suspends) until the stored value has been read. */
function persistedFlag<T>(key: string, initialValue: T, validate: Validate<T>) {
  return unwrap(atomWithStorage(key, initialValue, jsonFlagStorage(validate)), (previous) => previous ?? initialValue);
}

export const hasSeenIntroAtom = persistedFlag('hasSeenIntro2', false, isBoolean);
export const hasLeftReviewAtom = persistedFlag('hasLeftReview', false, isBoolean);
export const hasSeenReviewDialogDatesAtom = persistedFlag<string[]>('hasSeenReviewDialogDates', [], isDateTimeList);
export const hasProcessedFirstReceiptAtom = persistedFlag('hasProcessedFirstReceipt', false, isBoolean);
