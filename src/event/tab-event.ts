/** The selected tab of the tab shell changed. */
export class TabEvent {
  /** 0 the home tab, 1 the me tab. */
  readonly index: number;

  constructor({ index }: { index: number }) {
    this.index = index;
  }
}
