/**
 * Gives TypeScript callers the types of the plain JavaScript module.
 */
export function findChromium(): string | null;
export const noChromiumMessage: string;
