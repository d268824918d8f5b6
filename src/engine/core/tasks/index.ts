export { BackgroundTaskList, backgroundTaskList } from './background-task-list';
