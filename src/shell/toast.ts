import { toast } from 'sonner-native';

/** The one door through which the app shows short messages. */
export const notify = {
  success: (message: string): void => void toast.success(message),
  info: (message: string): void => void toast.info(message),
  error: (message: string): void => void toast.error(message),
  promise: (...args: Parameters<typeof toast.promise>): void => void toast.promise(...args),
};
