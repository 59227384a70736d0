// The accent and the day/night look, mirrored from AppState for code that has no access to it.

export const AppAccent = {
  blue: 'blue',
  sand: 'sand',
  navy: 'navy',
  olive: 'olive',
  mint: 'mint',
  lumo: 'lumo',
} as const;
export type AppAccent = (typeof AppAccent)[keyof typeof AppAccent];

/** The text form of an accent, "AppAccent." and its name. */
export function accentText(accent: AppAccent): string {
  return `AppAccent.${accent}`;
}

export const Brand = {
  /** True for the day look, false for the night look. */
  day: false,
  accent: AppAccent.lumo as AppAccent,
};
