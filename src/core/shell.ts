// The page-wide controller: the toolbar controls of every screen that has none of its own.
import { services } from "../platform/services";
import { confirmNotify, onConfirmExit, takeGuard } from "./notify";
import { gs, reset } from "./state";

export const AppController = {
  back(): void {
    if (takeGuard() && services.myNavigator.pages.length > 0) services.myNavigator.popPage();
  },
  home(): void {
    reset();
    services.myNavigator.resetToPage("home");
    gs.contapush = 0;
  },
  quit(): void {
    if (!takeGuard()) return;
    confirmNotify("Uscita", "Sei sicuro di voler uscire da Quindara?", onConfirmExit, ["Si", "No"]);
  },
  backChallenge(): void {
    if (!takeGuard()) return;
    const nav = services.myNavigator;
    if (nav.pages.length === 0) return;
    for (const page of [...nav.pages]) if (page.templateId === "allenamento") nav.destroyPage(page);
    nav.popPage();
  },
};

/** Clears the tap guard now and again when the screen is destroyed, as most screens do. */
export function guardLifecycle(screen: { onDestroy(h: () => void): void }): void {
  gs.contapush = 0;
  screen.onDestroy(() => {
    gs.contapush = 0;
  });
}

export function logoSrc(): string {
  return gs.width > 500 ? "img/logo170.png" : "img/logo85.png";
}
