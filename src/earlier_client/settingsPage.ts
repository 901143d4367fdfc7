// The settings page on every show: the player's picture and whether it answers a tap, the account buttons,
// the hints link and the page's hint.
import { addShowHook } from "./accounts";
import {
  enableSettingsPicture,
  PLACEHOLDER,
  profileImageSettings,
  selectAvatar,
  showPicture,
} from "./avatars";
import { drawHelpLink, showHelps, showHint } from "./hints";
import { ec, seams } from "./runtime";
import { eg } from "./state";

const byId = (id: string): HTMLElement | null => document.getElementById(id);

export function settingsShow(): void {
  const picture = byId("profileImageSettings") as HTMLImageElement | null;
  const stored = ec.store.get("avatar");
  const withPicture = stored !== null && stored !== "" && eg.logged === true;
  enableSettingsPicture(withPicture);
  if (withPicture) void showPicture(picture, stored);
  else if (picture) picture.src = PLACEHOLDER;
  picture?.classList.toggle("tappable", withPicture);

  const loginButton = byId("settingsLogin");
  const logoutButton = byId("settingsLogout");
  const account = eg.registered === true && eg.logged === true;
  if (loginButton) loginButton.hidden = account;
  if (logoutButton) {
    logoutButton.textContent = account ? "LOGOUT" : "";
    logoutButton.hidden = !account;
  }

  drawHelpLink();
  showHint("settingsPage");
}

/** Puts the picture, settings and hints procedures behind their controls and the settings page. */
export function installSettingsPage(): void {
  seams.handlers.selectAvatar = () => void selectAvatar();
  seams.handlers.profileImageSettings = () => void profileImageSettings();
  seams.handlers.showHelps = () => showHelps();
  addShowHook("settingsPage", settingsShow);
}
