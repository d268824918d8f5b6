export { RotationController, type RotationState } from './rotation-controller';
export { applyRotationRule, rotationAction, type RotationAction } from './rotation-rule';
export { RotatingBox } from './RotatingBox';
