export { ReceiptScreen } from './ReceiptScreenBody';
