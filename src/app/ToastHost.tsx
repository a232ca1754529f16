import { Toaster } from 'sonner-native';

export function ToastHost() {
  return <Toaster />;
}
