/** One line of the side menu. */
export interface MenuItem {
  /** The settings item's id; the start entry has the number 0. */
  id: string | number;
  title: string;
  url: string | null;
  iconSrc: string | null;
  iconName: string | null;
  sort: number;
  parent: string | null;
  unterpunkte: MenuItem[];
  open: boolean;
}
