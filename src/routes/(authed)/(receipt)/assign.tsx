export { ReceiptScreen as default } from '@/split/ReceiptScreen';
