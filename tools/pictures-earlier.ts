// The earlier client's pictures, all under earlier/ so that no path meets the app's.
import type { Picture } from "./pictures";

export const earlierPictures: readonly Picture[] = [];
