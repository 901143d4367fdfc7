// The intro screen of the page itself (no template): its two pictures, animated as start-up asks.
import type { IntroView } from "../core/startup";
import type { Screen } from "../platform/navigator";
import { services } from "../platform/services";

const PICTURES = { first: "firstImg", start: "startImg" } as const;

export function introView(screen: Pick<Screen, "el">): IntroView {
  return {
    play(picture, effect, seconds, onEnd) {
      services.animator?.play(screen.el(PICTURES[picture]), effect, seconds, onEnd);
    },
    swap() {
      screen.el(PICTURES.first).style.display = "none";
      screen.el(PICTURES.start).style.display = "block";
    },
  };
}
