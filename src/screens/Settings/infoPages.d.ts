// Types of infoPages.js (plain CommonJS so that the browser tests read it too).
export type InfoPageId =
  | 'MyOrdersScreen'
  | 'PrivaryScreen'
  | 'TermsAndConditions'
  | 'AboutScreen'
  | 'HelpScreen';

export type InfoPageEntry = {
  group: string;
  title: string;
  testID: string;
  page: InfoPageId;
  marksTab: string | null;
  shows: string;
};

export declare const infoPages: readonly InfoPageEntry[];
export declare const infoGroups: readonly string[];
