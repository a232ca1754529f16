import { focusManager, QueryClient } from '@tanstack/react-query';
import { AppState, Platform } from 'react-native';

/**
 * On a phone, the app coming back to the foreground is what a window regaining focus is in a
 * browser (where the query cache follows the page's visibility by itself): queries that ask for it
 * fetch again.
 */
function followAppState(): void {
  if (Platform.OS === 'web') return;
  focusManager.setEventListener((setFocused) => {
    const subscription = AppState.addEventListener('change', (state) => setFocused(state === 'active'));
    return () => subscription.remove();
  });
}

export function createQueryClient(): QueryClient {
  followAppState();
  return new QueryClient({
    defaultOptions: {
      queries: { staleTime: 0, retry: false },
      mutations: { retry: false },
    },
  });
}
