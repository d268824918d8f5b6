// Surface of the control bar: the floating mini player the shell lays over its pages.
export { ControlBar, type ControlBarProps } from './ControlBar';
