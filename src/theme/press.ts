/** How a pressable shows it is held down. */
export const pressedOpacity = 0.7;

/** A control that cannot be used now. */
export const inactiveOpacity = 0.5;
