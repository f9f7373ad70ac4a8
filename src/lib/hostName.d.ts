// Types of hostName.js (plain CommonJS so that the build-time settings check can load it).
export declare function asciiHost(host: string): string;
export declare function writtenHost(address: string): string | null;
