export { default } from './TabLayoutBody';
