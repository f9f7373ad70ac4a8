/** The shop's colours. */
export const colors = {
  /** Buttons, the tab bar's drop, prices. */
  accent: '#056AC6',
  /** Light blue of cards and idle outlines. */
  card: '#D0E8FF',
  white: '#FFFFFF',
} as const;
