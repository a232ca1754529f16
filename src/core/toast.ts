import { toast } from 'sonner-native';

/** A toast's own name: a later toast or a dismissal with the same id replaces or removes it. */
export type ToastOptions = { id?: string };

/** The one door through which the app shows short messages. */
export const notify = {
  success: (message: string, options?: ToastOptions): void => void toast.success(message, options),
  info: (message: string, options?: ToastOptions): void => void toast.info(message, options),
  error: (message: string, options?: ToastOptions): void => void toast.error(message, options),
  promise: (...args: Parameters<typeof toast.promise>): void => void toast.promise(...args),
  /** Removes the toast with this id, if it is still shown. */
  dismiss: (id: string): void => void toast.dismiss(id),
};
