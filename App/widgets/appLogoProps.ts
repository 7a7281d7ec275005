export interface AppLogoProps {
  /** Width and height, in points. */
  side: number;
  /** The screen's main picture: fetched before the others (web). */
  first?: boolean;
}
