export { RotationController, type RotationState } from './rotation-controller';
export { RotatingBox } from './RotatingBox';
