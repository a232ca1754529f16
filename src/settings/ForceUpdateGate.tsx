export { ForceUpdate as ForceUpdateGate } from './ForceUpdate';
