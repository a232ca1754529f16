export { default } from '@/shell/AuthedLayout';
