// The challenge mode's pictures.
import type { Picture } from "./pictures";

export const challengePictures: readonly Picture[] = [];
