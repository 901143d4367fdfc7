// The challenge mode's pictures.
import { challengeEntrySvg } from "../art/challenge";
import { modeSfidaSvg } from "../art/friends";
import type { Picture } from "./pictures";

export const challengePictures: readonly Picture[] = [
  { path: "img/sfida.png", source: "art/challenge.ts", width: 70, height: 70, svg: challengeEntrySvg },
  { path: "img/main_sfida.png", source: "art/friends.ts", width: 50, height: 50, svg: modeSfidaSvg },
];
