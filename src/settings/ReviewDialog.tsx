export { ReviewDialog, type ReviewDialogProps } from './ReviewDialogBody';
