// The play queue sheet: the queue in play order, read from the engine a window at a time.
export { PlayQueueSheet, usePlayQueueOpener } from './PlayQueueSheet';
