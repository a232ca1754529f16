export { OneTimePinModalScreen as default } from '@/auth/OneTimePinModalScreen';
