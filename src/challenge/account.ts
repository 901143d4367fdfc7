// What the account screens share: the checks of their forms, the stored name, the way in from home.
import { $data, type HomeMenuItem } from "../core/lists";
import { confirmNotify, takeGuard, textNotify } from "../core/notify";
import { gs, reset } from "../core/state";
import type { Screen } from "../platform/navigator";
import { services } from "../platform/services";
import { CHALLENGE_EMAIL, characters } from "../contract/accounts";
import { sessionToken } from "./protocol";

export const NAME_LENGTH = "Il nome utente deve contenere dai 4 ai 10 caratteri";
export const PASSWORD_LENGTH = "La password deve contenere dai 4 ai 10 caratteri";
export const SPAM = "Spam!";
export const BAD_NAME = "Username non valido";
export const BAD_PASSWORD = "Password non valida";

export { isReservedName, outside4to10 } from "../contract/accounts";
export const length = characters;

export function IsEmail(email: string): boolean {
  return CHALLENGE_EMAIL.test(email);
}

/** An input of the screen, trimmed; a honeypot field is read as it stands. */
export function field(screen: Screen, id: string, honeypot = false): string {
  const value = screen.el<HTMLInputElement>(id).value;
  return honeypot ? value : value.trim();
}

export function showError(screen: Screen, id: string, message: string): void {
  screen.el(id).textContent = message;
}

/** A successful sign-in: the name goes into `nickname` and local storage at once. */
export function storeNickname(name: string): void {
  gs.nickname = name;
  services.storage.setItem("nickname", name);
}

/** Confirm-dialog callback: button 1 registers, button 3 logs in; any other releases the tap guard. */
export function gotoReg(button: number): void {
  if (button === 1) services.myNavigator.pushPage("registrazione");
  else if (button === 3) services.myNavigator.pushPage("login");
  else gs.contapush = 0;
}

/** The home-menu row a challenge game takes its title from. */
export const challengeRow: HomeMenuItem = { title: "Sfida", page: "sfidaHome", png: "img/sfida.png" };

/** The home screen's way into the challenge mode. */
export function openChallenge(): void {
  if (!takeGuard()) return;
  // A name kept from before sessions existed signs nobody in: every request would be refused.
  if (!gs.nickname || !sessionToken()) {
    confirmNotify(
      "Sfida",
      "Per sfidare gli altri giocatori serve un account. Registrati o accedi con il tuo.",
      gotoReg,
      ["Registrati", "Annulla", "Accedi"],
    );
    return;
  }
  $data.selectedItem = challengeRow;
  gs.mode = "";
  reset();
  if (services.myNavigator.has("sfidaHome")) {
    services.myNavigator.pushPage("sfidaHome");
    return;
  }
  gs.contapush = 0;
  textNotify("Sfida", "La sezione sfide non e' ancora disponibile.");
}
