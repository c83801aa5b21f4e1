/** Which of the home screen's two tabs is selected. */
export type TabIndex = 0 | 1;

/**
 * The tab selection the shell makes and the calculator's tab row and paged
 * view both follow: selecting a tab, by tap, key or swipe, goes through `select`.
 */
export interface TabSelection {
  readonly index: TabIndex;
  readonly select: (index: TabIndex) => void;
}
