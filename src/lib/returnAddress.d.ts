// Types of returnAddress.js (plain CommonJS so that the build-time settings check can load it).
export declare function reachesReturnAddress(address: string, returnAddress: string): boolean;
export declare function sameOrigin(a: string, b: string): boolean;
