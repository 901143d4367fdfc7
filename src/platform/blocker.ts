// While a dialog or the busy overlay is up, the screens beneath take no input at all, keyboard included.
const reasons = new Set<string>();

export function blockScreens(reason: string, on: boolean): void {
  if (on) reasons.add(reason);
  else reasons.delete(reason);
  const screens = typeof document === "undefined" ? null : document.getElementById("myNavigator");
  if (!screens) return;
  if (reasons.size > 0) {
    screens.setAttribute("inert", "");
    // A control that had the focus must not keep it under the dialog.
    if (document.activeElement instanceof HTMLElement && screens.contains(document.activeElement)) {
      document.activeElement.blur();
    }
  } else screens.removeAttribute("inert");
}
