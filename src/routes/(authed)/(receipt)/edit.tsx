export { EditReceiptScreen as default } from '@/receipts/EditReceiptScreen';
