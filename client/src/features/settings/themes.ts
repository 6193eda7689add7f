/** The colour themes in the order offered; the first five are dark. */
export const themes = [
  { id: "dark", label: "Dark" },
  { id: "hematite-dark", label: "Hematite Dark" },
  { id: "fusion-dark", label: "Blue Fusion Dark" },
  { id: "volcanic-dark", label: "Volcanic Glass" },
  { id: "duck-dark", label: "Duck Green" },
  { id: "cloud", label: "Cloud Dancer" },
  { id: "ice", label: "Ice Melt" },
  { id: "lemon", label: "Lemon Icing" },
  { id: "nimbus", label: "Nimbus Cloud" },
  { id: "roses", label: "Raindrops on Roses" },
  { id: "peach", label: "Peach Dust" },
  { id: "aqua", label: "Almost Aqua" },
  { id: "orchid", label: "Orchid Tint" },
  { id: "vista", label: "Veiled Vista" },
  { id: "baltic", label: "Baltic Sea" },
  { id: "golden", label: "Golden Mist" },
  { id: "violet", label: "Quiet Violet" },
  { id: "cover", label: "Cloud Cover" },
  { id: "hematite", label: "Hematite" },
  { id: "fusion", label: "Blue Fusion" },
  { id: "tourmaline", label: "Tourmaline" },
  { id: "granite", label: "Granite Green" },
] as const;

export type ThemeId = (typeof themes)[number]["id"];

export const DEFAULT_THEME: ThemeId = "dark";
/** The local storage key of the chosen theme; index.html reads it before the first paint. */
export const THEME_STORAGE_KEY = "theme";

/** The theme of that name, or the default for a name no theme has: the page needs colours. */
export function knownTheme(name: string | null | undefined): ThemeId {
  return themes.find((theme) => theme.id === name)?.id ?? DEFAULT_THEME;
}

/** The theme the page shows now. */
export function pageTheme(): ThemeId {
  return knownTheme(document.documentElement.dataset.theme);
}

/** Shows the theme at once and remembers it for this browser. */
export function applyTheme(id: ThemeId): void {
  document.documentElement.dataset.theme = id;
  try {
    localStorage.setItem(THEME_STORAGE_KEY, id);
  } catch {
    // Storage may be blocked or full; the page keeps the theme until it is reloaded.
  }
}
