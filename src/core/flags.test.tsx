import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { createStore, Provider, useAtom } from 'jotai';
import type { ReactNode } from 'react';

import {
  hasLeftReviewAtom,
  hasProcessedFirstReceiptAtom,
  hasSeenIntroAtom,
  hasSeenReviewDialogDatesAtom,
} from './flags';

function renderFlag<T>(flag: Parameters<typeof useAtom<T, [T], Promise<void>>>[0]) {
  const store = createStore();
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  return renderHook(() => useAtom(flag), { wrapper });
}

beforeEach(() => AsyncStorage.clear());

describe('persisted flags', () => {
  it.each([
    ['hasSeenIntro2', hasSeenIntroAtom, false],
    ['hasLeftReview', hasLeftReviewAtom, false],
    ['hasSeenReviewDialogDates', hasSeenReviewDialogDatesAtom, []],
    ['hasProcessedFirstReceipt', hasProcessedFirstReceiptAtom, false],
  ] as const)('%s reads its default on a first start', async (key, flag, fallback) => {
    const { result } = renderFlag(flag as never);
    expect(result.current[0]).toEqual(fallback);
    await waitFor(() => expect(AsyncStorage.getItem).toHaveBeenCalledWith(key));
    expect(result.current[0]).toEqual(fallback);
  });

  it('stores booleans and dates as JSON text under their keys', async () => {
    const intro = renderFlag(hasSeenIntroAtom as never);
    const dates = renderFlag(hasSeenReviewDialogDatesAtom as never);
    await act(async () => {
      await (intro.result.current[1] as (value: boolean) => Promise<void>)(true);
      await (dates.result.current[1] as (value: string[]) => Promise<void>)(['2026-12-30T10:00:00.000Z']);
    });
    expect(await AsyncStorage.getItem('hasSeenIntro2')).toBe('true');
    expect(await AsyncStorage.getItem('hasSeenReviewDialogDates')).toBe('["2026-12-30T10:00:00.000Z"]');
  });

  it('reads the stored value after a restart', async () => {
    await AsyncStorage.setItem('hasSeenIntro2', 'true');
    const { result } = renderFlag(hasSeenIntroAtom as never);
    expect(result.current[0]).toBe(false);
    await waitFor(() => expect(result.current[0]).toBe(true));
  });

  it.each([
    ['hasSeenIntro2', 'not json', hasSeenIntroAtom, false],
    ['hasSeenIntro2', '"yes"', hasSeenIntroAtom, false],
    ['hasSeenReviewDialogDates', '["not a date"]', hasSeenReviewDialogDatesAtom, []],
    ['hasSeenReviewDialogDates', '{"a":1}', hasSeenReviewDialogDatesAtom, []],
  ] as const)('an unreadable %s value %s counts as missing', async (key, text, flag, fallback) => {
    await AsyncStorage.setItem(key, text);
    const { result } = renderFlag(flag as never);
    await waitFor(() => expect(AsyncStorage.getItem).toHaveBeenCalledWith(key));
    await act(async () => {});
    expect(result.current[0]).toEqual(fallback);
  });
});
