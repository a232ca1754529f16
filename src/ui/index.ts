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
export * from './dialog';
export * from './full-screen-modal';
export * from './icons';
export * from './input';
export * from './pressable-card';
export * from './radio-group';
export * from './screen';
export * from './select-field';
export * from './shutter-button';
export * from './skeleton';
export * from './switch';
export * from './text';
export * from './theme';
export * from './use-escape-key';
export { PortalHost } from '@rn-primitives/portal';
// The bottom sheet is imported from its own module: it brings the gesture and
// animation engines, which the browser's first page should not load.
