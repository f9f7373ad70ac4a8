export { colors } from './colors';
export { inactiveOpacity, pressedOpacity } from './press';
export { shadows } from './shadows';
export { radius, spacing } from './spacing';
export { typeface } from './typography';
