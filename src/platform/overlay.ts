// The busy overlay: covers the page and takes every tap while shown.
import { blockScreens } from "./blocker";

/**
 * Calls do not nest: one hide takes the layer away however many shows came before.
 */
export interface Overlay {
  show(): void;
  hide(): void;
  readonly shown: boolean;
}

/**
 * The host is a function so that document.body is looked up when the layer is inserted, not when
 * the overlay is made.
 */
export function pageOverlay(host: () => HTMLElement = () => document.body): Overlay {
  let layer: HTMLElement | null = null;
  return {
    show() {
      if (!layer) {
        layer = document.createElement("div");
        layer.className = "modal";
        layer.id = "modal";
        layer.innerHTML =
          '<div class="modal-spinner" aria-label="Attendere"></div><div class="modal-text"></div>';
        // Stopped here, these events do not bubble to listeners on the page around the layer.
        for (const type of ["click", "pointerdown", "pointerup", "touchstart"]) {
          layer.addEventListener(type, (e) => {
            e.stopPropagation();
            e.preventDefault();
          });
        }
      }
      if (!layer.isConnected) host().append(layer);
      blockScreens("overlay", true);
    },
    hide() {
      // The element is kept, listeners included, for the next show.
      layer?.remove();
      blockScreens("overlay", false);
    },
    get shown() {
      return layer?.isConnected ?? false;
    },
  };
}
