export { ServerStatusChip } from './ServerStatusChip';
