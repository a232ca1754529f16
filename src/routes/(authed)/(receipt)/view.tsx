export { ReceiptViewScreen as default } from '@/receipts/ReceiptViewScreen';
