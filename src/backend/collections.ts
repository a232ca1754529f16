/** The backend's collection names (no app runtime here, so server tests can use them too). */
export const userCollectionName = 'users';
export const notificationSettingCollectionName = 'notification_settings';
export const receiptCollectionName = 'receipts';
export const receiptItemCollectionName = 'receipt_items';
export const receiptItemAssignmentCollectionName = 'receipt_item_assignments';
export const onboardingSurveyAnswerCollectionName = 'onboarding_survey_answers';
export const paymentCollectionName = 'payments';
