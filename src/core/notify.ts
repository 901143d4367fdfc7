// Dialog procedures, the connectivity test and the small shared callbacks.
import { services } from "../platform/services";
import { gs } from "./state";

export function doNothing(): void {}

export function textNotify(title: string, message: string, callback?: () => void): void {
  services.dialogs.alert(title, message, "Ok", callback ?? doNothing);
}

/** `buttons` is a list of labels, or one text of labels separated by ", " such as "Si, No". */
export function confirmNotify(
  title: string,
  message: string,
  callback: (button: number) => void,
  buttons: readonly string[] | string,
): void {
  const labels = typeof buttons === "string" ? buttons.split(", ") : buttons;
  services.dialogs.confirm(title, message, labels, callback);
}

export function noConnection(): void {
  textNotify(
    "Connessione ad Internet assente",
    "Connessione assente. Accedi ad Internet per continuare.",
    doNothing,
  );
}

export function backToHome(): void {
  services.myNavigator.pushPage("home");
}

export function onConfirmExit(button: number): void {
  if (button === 1) services.device.exitApp();
  gs.contapush = 0;
}

export function azzeraCont(): void {
  gs.contapush = 0;
}

export function doesConnectionExists(): boolean {
  return services.network.connectionType() !== "none";
}

/** The tap guard: a guarded handler acts only on the tap that brings the counter to 1. */
export function takeGuard(): boolean {
  gs.contapush += 1;
  return gs.contapush === 1;
}
