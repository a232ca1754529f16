// The browser loads the scan and edit screens as one optional bundle, after the first page.
export { EditReceiptScreen } from './EditReceiptScreenBody';
export { ScanScreen } from './ScanScreenBody';
