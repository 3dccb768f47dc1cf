/**
 * Types the two functions that the CommonJS version check exports.
 */
export function olderNode(have: string, wanted: string): boolean;
export function exitOnOlderNode(): void;
