/*
 * Types the CommonJS start loader's exports, so that TypeScript code can use them checked.
 */
import type { Plugin } from 'esbuild';

export const BUNDLE: string;
export const demoSiteFolder: Plugin;
export function bundleIsFresh(): boolean;
export function buildBundle(): Promise<void>;
export function runBundle(): void;
export function runWithCodeCache(file: string, worthKeeping: () => boolean): void;
