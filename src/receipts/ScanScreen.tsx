export { ScanScreen, type ScanState, scanViewOf } from './ScanScreenBody';
