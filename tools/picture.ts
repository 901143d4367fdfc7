// What a picture of the app is: the type every list of pictures shares.
export type Draw = (width: number, height: number) => string;

export interface Picture {
  /** Relative to assets/, e.g. "img/2x/risultati_punteggio.png"; the extension picks PNG or JPEG. */
  path: string;
  /** The art file the drawing comes from. */
  source: string;
  width: number;
  height: number;
  /** SVG text of the drawing at exactly width x height pixels. */
  svg: Draw;
}
