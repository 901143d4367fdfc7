// The challenge mode's pictures.
import { pareggioSvg, persoSvg, vintoSvg } from "../art/challenge";
import type { Picture } from "./pictures";

const OUTCOME = "art/challenge.ts";

export const challengePictures: readonly Picture[] = [
  { path: "img/vinto.png", source: OUTCOME, width: 480, height: 300, svg: vintoSvg },
  { path: "img/perso.png", source: OUTCOME, width: 480, height: 300, svg: persoSvg },
  { path: "img/pareggio.png", source: OUTCOME, width: 480, height: 300, svg: pareggioSvg },
];
