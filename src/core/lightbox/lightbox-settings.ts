/** One picture of a gallery: its address and, when it has one, the line shown under it. */
export interface LightboxImage {
  src: string;
  title?: string;
}

export type LightboxButton = 'slideshow' | 'thumbnails' | 'close';

export interface LightboxDefaults {
  /** The page address stays as it is while the lightbox is open. */
  changeUrl: false;
  /** Whether the image counter (info bar) shows. */
  counter: boolean;
  /** The toolbar's buttons, in this order. */
  toolbar: LightboxButton[];
}

/** The texts the gallery shows and reads out. */
export const LIGHTBOX_TEXTS = {
  dialog: 'Bildansicht',
  slides: 'Bilder',
  slideshowStart: 'Diashow starten',
  slideshowStop: 'Diashow anhalten',
  thumbnails: 'Vorschaubilder',
  close: 'Schließen',
  previous: 'Vorheriges Bild',
  next: 'Nächstes Bild',
  error: 'Das Bild konnte nicht geladen werden.',
  thumbnail: (number: number) => `Bild ${number}`,
} as const;
