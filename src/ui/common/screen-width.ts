// The width of the view's screen, as the layouts that switch on it read it.
import { useWindowSize } from './window-size';

export const useScreenWidth = (): number => useWindowSize().width;
