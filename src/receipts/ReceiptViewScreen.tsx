export { ReceiptViewScreen } from './ReceiptViewScreenBody';
