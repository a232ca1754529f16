import AsyncStorage from '@react-native-async-storage/async-storage';
import { atom } from 'jotai';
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

const notYetRead = Symbol('not yet read');

/**
 * A stored flag that shows its default (never suspends) until the stored value has been read, and
 * beside it whether that read has ended, for a decision that must not be taken on the default.
 */
function persistedFlag<T>(key: string, initialValue: T, validate: Validate<T>) {
  const storage = jsonFlagStorage(validate);
  const untilRead: JotaiAsyncStorage<T | typeof notYetRead> = {
    getItem: (name) => storage.getItem(name, initialValue),
    // Only the flag's own values are written, never the mark.
    setItem: (name, value) => storage.setItem(name, value as T),
    removeItem: (name) => storage.removeItem(name),
  };
  const stored = atomWithStorage(key, notYetRead, untilRead);
  const current = unwrap(stored, (previous) => previous ?? notYetRead);
  const flag = atom(
    (get) => {
      const value = get(current);
      return value === notYetRead ? initialValue : value;
    },
    (_get, set, value: T) => set(stored, value),
  );
  const isRead = atom((get) => get(current) !== notYetRead);
  return { flag, isRead };
}

const seenIntro = persistedFlag('hasSeenIntro2', false, isBoolean);
const leftReview = persistedFlag('hasLeftReview', false, isBoolean);
const seenReviewDialogDates = persistedFlag<string[]>('hasSeenReviewDialogDates', [], isDateTimeList);
const processedFirstReceipt = persistedFlag('hasProcessedFirstReceipt', false, isBoolean);

export const hasSeenIntroAtom = seenIntro.flag;
export const hasLeftReviewAtom = leftReview.flag;
export const hasSeenReviewDialogDatesAtom = seenReviewDialogDates.flag;
export const hasProcessedFirstReceiptAtom = processedFirstReceipt.flag;

/** Whether both flags the review prompt decides on have been read from the store. */
export const areReviewFlagsReadAtom = atom((get) => get(leftReview.isRead) && get(seenReviewDialogDates.isRead));
