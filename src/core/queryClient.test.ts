/*
 * Checks that app state changes reach the query library's focus manager, by capturing the listener
 * and calling it by hand.
 */
import { focusManager } from '@tanstack/react-query';
import { AppState, type AppStateStatus } from 'react-native';

import { createQueryClient } from './queryClient';

it('takes the app coming back to the foreground as regaining focus', () => {
  let report: (state: AppStateStatus) => void = () => undefined;
  // Set before the client is created, since creating it is what hands over the focus listener
  // setup.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    report = listener;
    return { remove: jest.fn() };
  });
  const queryClient = createQueryClient();
  queryClient.mount();
  report('background');
  expect(focusManager.isFocused()).toBe(false);
  report('active');
  expect(focusManager.isFocused()).toBe(true);
  queryClient.unmount();
});
