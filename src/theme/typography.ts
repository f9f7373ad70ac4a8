/** The shop's typeface, loaded by App.tsx; the system font stands in until it has loaded. */
export const typeface = 'ABeeZee';
