/** Steps of space between and around views. */
export const spacing = {
  xxs: 4,
  xs: 8,
  sm: 10,
  md: 12,
  lg: 16,
  xl: 24,
} as const;

/** Corner radii. */
export const radius = {
  button: 8,
  card: 12,
} as const;
