// The browser's chunk of the signed-in app: its screens, and the parts only they use, fetched after
// the first page (signedInChunk.web.tsx). The forced-update dialog comes with it too: it is drawn
// after the first screen, and on its own it would share the dialog kit with these screens, which
// the bundler would then put on the first page. Phones never load this module; their routes import each
// screen itself. One chunk, not one per screen: the bundler puts code that two chunks share on the
// first page, and these screens share most of theirs.
export { default as TabLayout } from './TabLayoutBody';
export { SurveyScreen } from '@/onboarding/SurveyScreenBody';
export { PeopleScreen } from '@/people/PeopleScreenBody';
export { PersonScreen } from '@/people/PersonScreenBody';
export { EditReceiptScreen } from '@/receipts/EditReceiptScreenBody';
export { HomeTab } from '@/receipts/HomeTabBody';
export { ReceiptViewScreen } from '@/receipts/ReceiptViewScreenBody';
export { ScanScreen } from '@/receipts/ScanScreenBody';
export { ForceUpdate } from '@/settings/ForceUpdate';
export { ReviewDialog } from '@/settings/ReviewDialogBody';
export { SettingsScreen } from '@/settings/SettingsScreenBody';
export { ReceiptScreen } from '@/split/ReceiptScreenBody';
