export { HomeTab as default } from '@/receipts/HomeTab';
