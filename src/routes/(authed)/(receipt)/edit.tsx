export { EditReceiptScreen as default } from '@/shell/signedInRoutes';
