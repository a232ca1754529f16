export { ScanScreen as default } from '@/receipts/ScanScreen';
