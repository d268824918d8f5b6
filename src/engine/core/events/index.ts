export { EventBus, eventBus } from './event-bus';
