// The screens of the signed-in app. Phones bundle them with the app; the browser fetches them as
// one chunk after the first page (signedInRoutes.web.tsx). One chunk, not one per screen: the
// bundler moves code that two chunks share onto the first page, and these screens share most of theirs.
export { default as TabLayout } from './TabLayout';
export { SurveyScreen } from '@/onboarding/SurveyScreen';
export { EditReceiptScreen } from '@/receipts/EditReceiptScreen';
export { HomeTab } from '@/receipts/HomeTab';
export { ReceiptViewScreen } from '@/receipts/ReceiptViewScreen';
export { ScanScreen } from '@/receipts/ScanScreen';
export { ReviewDialog } from '@/settings/ReviewDialog';
export { SettingsScreen } from '@/settings/SettingsScreen';
export { ReceiptScreen } from '@/split/ReceiptScreen';
