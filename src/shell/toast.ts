import { toast } from 'sonner-native';

/** The one door through which the app shows short messages. */
export const notify = {
  success: (message: string) => toast.success(message),
  info: (message: string) => toast.info(message),
  error: (message: string) => toast.error(message),
  promise: toast.promise,
};
