/** One line of the side menu. */
export interface MenuItem {
  /** The settings item's id; the start entry has the number 0. */
  readonly id: string | number;
  readonly title: string;
  readonly url: string | null;
  readonly iconSrc: string | null;
  readonly iconName: string | null;
  readonly sort: number;
  readonly parent: string | null;
  readonly unterpunkte: readonly MenuItem[];
  readonly open: boolean;
}
