// The phone's status bar. Absent in a browser (the registry holds null).

export interface StatusBar {
  /** dark text */
  styleDefault(): void
  /** light text */
  styleLightContent(): void
}
