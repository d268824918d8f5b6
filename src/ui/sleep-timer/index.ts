// Surface of the sleep timer's sheet, shown from the now-playing menu and the settings page.
export { SleepTimerSheet } from './SleepTimerSheet';
export { presetLabel } from './sleep-timer-sheet-model';
export { openSleepTimer, type SleepTimerOpening } from './open-sleep-timer';
