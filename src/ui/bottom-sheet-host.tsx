import type { ReactNode } from 'react';

/** The app root already hosts gestures and bottom sheets on phones. */
export function BottomSheetHost({ children }: { children: ReactNode }) {
  return children;
}
