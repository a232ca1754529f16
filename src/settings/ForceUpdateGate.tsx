// A phone asks for the configuration as the app starts: the gate is the dialog itself.
export { ForceUpdate as ForceUpdateGate } from './ForceUpdate';
