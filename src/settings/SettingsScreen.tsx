export { SettingsScreen, type SettingsScreenProps } from './SettingsScreenBody';
