export { default } from '@/app/AuthedLayout';
