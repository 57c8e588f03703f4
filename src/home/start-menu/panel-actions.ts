/** What the panels' drawings may ask of the module that shows and hides them. */
export interface PanelActions {
  /** Hides both panels; `restore` false when a launch takes the focus instead. */
  hidePanels(restore?: boolean): void
  /** Hands the keyboard to the top window after a launch, when nothing else took it. */
  focusTopWindow(): void
  /** Draws the switcher again in place, when it is shown. */
  redrawSwitcher(): void
}
