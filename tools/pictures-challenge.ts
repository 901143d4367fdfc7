// The challenge mode's pictures.
import { challengeEntrySvg, pareggioSvg, persoSvg, vintoSvg } from "../art/challenge";
import { modeSfidaSvg } from "../art/friends";
import type { Picture } from "./picture";

const CHALLENGE = "art/challenge.ts";

/**
 * The images' order carries over when pictures.ts spreads this list into the full one, where each
 * path may appear only once. The source of main_sfida.png differs because its drawing is imported
 * from art/friends.ts.
 */
export const challengePictures: readonly Picture[] = [
  { path: "img/sfida.png", source: CHALLENGE, width: 70, height: 70, svg: challengeEntrySvg },
  { path: "img/vinto.png", source: CHALLENGE, width: 480, height: 300, svg: vintoSvg },
  { path: "img/perso.png", source: CHALLENGE, width: 480, height: 300, svg: persoSvg },
  { path: "img/pareggio.png", source: CHALLENGE, width: 480, height: 300, svg: pareggioSvg },
  { path: "img/main_sfida.png", source: "art/friends.ts", width: 50, height: 50, svg: modeSfidaSvg },
];
