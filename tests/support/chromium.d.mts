/**
 * Types for finding Chromium, null when absent, and its flags.
 */
export function findChromium(): string | null;
export const quietFlags: string[];
