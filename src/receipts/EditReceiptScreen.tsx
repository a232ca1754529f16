export { EditReceiptScreen } from './EditReceiptScreenBody';
