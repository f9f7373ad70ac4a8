// The settings page's menu: "My orders" and the information pages, in the menu's groups and order. Plain CommonJS so that
// the browser tests read the same table as the app. `marksTab` is the tab the page's tab bar
// marks (the privacy page marks the home tab; the others none); `shows` is a section title the
// page always shows.
const infoPages = [
  {
    group: 'Orders',
    title: 'My orders',
    testID: 'settings-orders',
    page: 'MyOrdersScreen',
    marksTab: null,
    shows: 'Orders placed from this phone',
  },
  {
    group: 'Info',
    title: 'Our Privacy Policy',
    testID: 'settings-privacy',
    page: 'PrivaryScreen',
    marksTab: 'tab-home',
    shows: 'INFORMATION COLLECTED USING COOKIES',
  },
  {
    group: 'Info',
    title: 'Terms and Conditions',
    testID: 'settings-terms',
    page: 'TermsAndConditions',
    marksTab: null,
    shows: 'TERMS & CONDITIONS',
  },
  {
    group: 'Others',
    title: 'About',
    testID: 'settings-about',
    page: 'AboutScreen',
    marksTab: null,
    shows: 'OUR DAMASCUS STEEL',
  },
  {
    group: 'Others',
    title: 'Help',
    testID: 'settings-help',
    page: 'HelpScreen',
    marksTab: null,
    shows: 'WhatsApp',
  },
];

/** The menu's group titles, top to bottom. */
const infoGroups = [...new Set(infoPages.map((p) => p.group))];

module.exports = { infoPages, infoGroups };
