// Types of launchScreen.js (plain CommonJS so that app.config.ts can load it at build time).
export declare const image: string;
export declare const backgroundColor: string;
export declare const imageWidth: number;
