/** The brand colour, seed of the Material 3 colour scheme. */
export const SEED_COLOR = 0xff893881;

export type ThemeMode = 'light' | 'dark';
