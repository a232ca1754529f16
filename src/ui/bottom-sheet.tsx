import {
  BottomSheetBackdrop,
  type BottomSheetBackdropProps,
  BottomSheetModal as PlatformBottomSheetModal,
  type BottomSheetModalProps,
  BottomSheetScrollView as PlatformBottomSheetScrollView,
  BottomSheetView as PlatformBottomSheetView,
} from '@gorhom/bottom-sheet';
import type { ComponentProps, ReactNode, Ref } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, contentMaxWidth, radii } from './theme';

export { default as BottomSheet, BottomSheetHandle, BottomSheetModalProvider } from '@gorhom/bottom-sheet';

/** What a sheet's ref offers: present shows it, dismiss hides it. */
export type BottomSheetModalHandle = PlatformBottomSheetModal;

const styles = StyleSheet.create({
  background: { backgroundColor: colors.card, borderTopLeftRadius: radii.lg * 2, borderTopRightRadius: radii.lg * 2 },
  handle: { backgroundColor: colors.border },
});

/** A 40 % black backdrop that ignores presses: the sheet closes by its own gestures. */
function SheetBackdrop(props: BottomSheetBackdropProps) {
  return (
    <BottomSheetBackdrop {...props} appearsOnIndex={0} disappearsOnIndex={-1} opacity={0.4} pressBehavior="none" />
  );
}

/**
 * The platform's modal bottom sheet in the app's look, kept below the status bar and, on wide
 * windows, to the centred content column; every property is passed on.
 */
export function BottomSheetModal({ ref, ...props }: BottomSheetModalProps & { ref?: Ref<BottomSheetModalHandle> }) {
  const { top } = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const side = Math.max(0, (width - contentMaxWidth) / 2);
  return (
    <PlatformBottomSheetModal
      ref={ref}
      topInset={top}
      style={side > 0 ? { marginHorizontal: side } : undefined}
      backdropComponent={SheetBackdrop}
      backgroundStyle={styles.background}
      handleIndicatorStyle={styles.handle}
      {...props}
    />
  );
}

export function BottomSheetView(props: ComponentProps<typeof PlatformBottomSheetView>) {
  return <PlatformBottomSheetView {...props} />;
}

export function BottomSheetScrollView(props: ComponentProps<typeof PlatformBottomSheetScrollView>) {
  return <PlatformBottomSheetScrollView {...props} />;
}

/** Shows only its children; the sheet is presented through its handle. */
export function BottomSheetTrigger({ children }: { children?: ReactNode }) {
  return children;
}
