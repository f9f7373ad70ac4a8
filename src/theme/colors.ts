/** Every colour the app draws with; views use the semantic names in `colors` below. */
const palette = {
  blue: '#056AC6',
  blueLight: '#D0E8FF',
  white: '#FFFFFF',
  black: '#000000',
  ink: '#222222',
  grey50: '#F2F2F2',
  grey100: '#F3F4F6',
  grey200: '#E5E7EB',
  slate200: '#E2E8F0',
  grey300: '#D1D5DB',
  grey400: '#9CA3AF',
  grey500: '#6B7280',
  grey700: '#444444',
  royal: '#2563EB',
  red: '#DC2626',
  redDark: '#B91C1C',
  violet: '#7C3AED',
  scrim: 'rgba(0,0,0,0.55)',
} as const;

/** The shop's colours, by what they are for. */
export const colors = {
  /** Buttons, the tab bar's drop, prices. */
  accent: palette.blue,
  /** Light blue of cards and idle outlines. */
  card: palette.blueLight,
  white: palette.white,
  /** Behind every page. */
  background: palette.white,
  /** Text and icons on the accent colour or on a dark scrim. */
  onAccent: palette.white,
  /** Body text of product descriptions. */
  text: palette.ink,
  /** What keeps a cart line from being ordered, and other warnings. */
  warning: palette.redDark,
  /** Placeholders and secondary labels. */
  textMuted: palette.grey500,
  /** Notes beside a choice (what the web preview cannot do). */
  note: palette.grey700,
  /** A field's placeholder, its only visible label: 4.8:1 on white (text needs 4.5:1). */
  placeholder: palette.grey500,
  chevron: palette.grey400,
  /** The picture viewer's backdrop and the scrim behind its controls. */
  viewerBackdrop: palette.black,
  viewerScrim: palette.scrim,
  /** Behind a thumbnail while it loads. */
  thumbnail: palette.grey50,
  /** Grouped lists of the settings page. */
  groupedList: palette.grey100,
  groupedListPressed: palette.grey200,
  divider: palette.grey300,
  tabBarEdge: palette.slate200,
  shadow: palette.black,
  /** The settings page's icon squares. */
  iconPrivacy: palette.royal,
  iconTerms: palette.red,
  iconAbout: palette.violet,
  iconHelp: palette.grey500,
  iconOrders: palette.blue,
} as const;
