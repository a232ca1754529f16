export { default as OneTimePinModalScreen } from './OneTimePinFlow';
