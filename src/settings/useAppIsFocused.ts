import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

/** True from the app's return to the foreground until it leaves it; false until a first return. */
export function useAppIsFocused(): boolean {
  const [isFocused, setIsFocused] = useState(false);
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => setIsFocused(state === 'active'));
    return () => subscription.remove();
  }, []);
  return isFocused;
}
