export * from './alert-dialog';
export {
  Button,
  type ButtonLookOptions,
  type ButtonProps,
  type ButtonSize,
  buttonTextVariants,
  type ButtonVariant,
  buttonVariants,
} from './button';
export * from './card';
export * from './checkbox';
export * from './confirmation-dialog';
export * from './full-screen-modal';
export * from './icons';
export * from './input';
export * from './pressable-card';
export * from './screen';
export * from './select-field';
export * from './shutter-button';
export * from './skeleton';
export * from './text';
export * from './theme';
export * from './use-escape-key';
export { PortalHost } from '@rn-primitives/portal';
// Imported from their own modules, so that the browser's first page does not load them: the
// bottom sheet (it brings the gesture and animation engines), and the dialog, radio group and
// switch, which only signed-in screens use (the browser fetches those later, and whatever this
// index exports stays on the first page).
