import { useEffect } from 'react';
import { Platform } from 'react-native';

/** Calls `onEscape` when Escape is pressed in a browser while `isActive`; phones have no such key. */
export function useEscapeKey(isActive: boolean, onEscape: () => void) {
  useEffect(() => {
    if (!isActive || Platform.OS !== 'web') return;
    const handleKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onEscape();
    };
    // Listened to on the way down: a focused field stops the key from bubbling up.
    document.addEventListener('keydown', handleKeyDown, true);
    return () => document.removeEventListener('keydown', handleKeyDown, true);
  }, [isActive, onEscape]);
}
