// The challenge mode's pictures.
import { challengeEntrySvg } from "../art/challenge";
import type { Picture } from "./pictures";

export const challengePictures: readonly Picture[] = [
  { path: "img/sfida.png", source: "art/challenge.ts", width: 70, height: 70, svg: challengeEntrySvg },
];
