export { ReceiptViewScreen as default } from '@/shell/signedInRoutes';
