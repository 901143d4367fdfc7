// The player's picture: the four defaults, a photo picked and kept in the private folder "Info", the
// drawing that the server receives (a 300x150 PNG data address), and the change from the settings page.
import { drawToPng, type PrivateFolder, pickPhoto, privateFolder, squareJpeg } from "../platform/picture";
import { askServer, doesConnectionExists, flagEquals, statusRecord } from "./protocol";
import { ec } from "./runtime";
import { eg } from "./state";
import { EarlierAction } from "../contract/actions";

export const PLACEHOLDER = "img/login_playerpic.png";
export const INFO_FOLDER = "Info";

export interface AvatarDeps {
  pick(): Promise<File | null>;
  /** The picked photo as the 150x150 JPEG that is kept. */
  toJpeg(file: File): Promise<Blob>;
  folder: PrivateFolder;
  /** The picture, once loaded, stretched over the surface, as PNG data. */
  draw(picture: HTMLImageElement, canvas: HTMLCanvasElement): Promise<string>;
}

async function loaded(img: HTMLImageElement): Promise<void> {
  if (img.complete && img.naturalWidth > 0) return;
  await img.decode();
}

export const avatarDeps: AvatarDeps = {
  pick: () => pickPhoto(),
  toJpeg: (file) => squareJpeg(file, 150, 1),
  folder: privateFolder(INFO_FOLDER),
  draw: async (img, canvas) => {
    await loaded(img);
    return drawToPng(img, canvas);
  },
};

/** Object addresses of kept files, made once per address. */
const fileSources = new Map<string, string>();

/** True for the address of a file kept in the private folder. */
export function isKeptFile(address: string): boolean {
  return /^(opfs|idb):/.test(address);
}

/**
 * Shows a picture address in an image: a default picture, a PNG data address, or a file kept in "Info"
 * (read back from the private folder). Anything else, and a kept file that is gone, shows the placeholder.
 * The player's own `avatar` is shown through this everywhere.
 */
export function showPicture(img: HTMLImageElement | null, address: string | undefined): Promise<void> {
  if (!img) return Promise.resolve();
  img.dataset.picture = address ?? "";
  if (!address || !isKeptFile(address)) {
    img.src = plainSource(address);
    return Promise.resolve();
  }
  return pictureSource(address).then((src) => {
    // a later call for the same image wins
    if (img.dataset.picture === address) img.src = src;
  });
}

function plainSource(address: string | undefined): string {
  if (!address) return PLACEHOLDER;
  return /^img\/[1-4]\.png$/.test(address) || /^data:image\/png;base64,/.test(address)
    ? address
    : PLACEHOLDER;
}

/** The source an image can show for a picture address. */
export async function pictureSource(address: string | undefined): Promise<string> {
  if (!address || !isKeptFile(address)) return plainSource(address);
  const known = fileSources.get(address);
  if (known) return known;
  try {
    const blob = await avatarDeps.folder.read(address);
    if (!blob) return PLACEHOLDER;
    const src = URL.createObjectURL(blob);
    fileSources.set(address, src);
    return src;
  } catch (e) {
    console.log(`Errore: ${fileErrorCode(e)}`);
    return PLACEHOLDER;
  }
}

function fileErrorCode(e: unknown): string {
  if (e && typeof e === "object" && "name" in e) return String((e as { name: unknown }).name);
  return String(e);
}

/** Draws a picture onto its 300x150 surface; the PNG data address, or "" when it cannot be drawn. */
export async function avatarData(img: HTMLImageElement | null, canvasId: string): Promise<string> {
  const canvas = document.getElementById(canvasId);
  if (!img || !(canvas instanceof HTMLCanvasElement)) return "";
  try {
    canvas.width = 300;
    canvas.height = 150;
    return await avatarDeps.draw(img, canvas);
  } catch (e) {
    console.log(`ERROR: the picture could not be drawn: ${e instanceof Error ? e.message : String(e)}`);
    return "";
  }
}

/** Tap on `selectAvatar`: a picture for the registration page. */
export async function selectAvatar(): Promise<void> {
  eg.settings = false;
  await pickAndKeep();
}

let settingsPictureTap = false;

/** The settings page's show decides whether its picture answers a tap. */
export function enableSettingsPicture(on: boolean): void {
  settingsPictureTap = on;
}

/** Tap on the settings picture, while enabled: probe, then a new picture for the account. */
export async function profileImageSettings(): Promise<void> {
  if (!settingsPictureTap) return;
  eg.settings = true;
  eg.connessione = await doesConnectionExists();
  if (!eg.connessione) return;
  await pickAndKeep();
}

async function pickAndKeep(): Promise<void> {
  let file: File | null;
  try {
    file = await avatarDeps.pick();
  } catch {
    file = null;
  }
  if (!file) return;
  let address: string;
  try {
    const jpeg = await avatarDeps.toJpeg(file);
    address = await avatarDeps.folder.save(`${ec.now()}.jpg`, jpeg);
  } catch (e) {
    console.log(`Errore: ${fileErrorCode(e)}`);
    return;
  }
  await successMove(address);
}

/** The kept file's address: the registration keeps it; the settings page uploads it first. */
export async function successMove(address: string): Promise<void> {
  if (!eg.settings) {
    eg.avatar = address;
    ec.store.set("avatar", address);
    await showPicture(document.getElementById("yourAvatar") as HTMLImageElement | null, address);
    return;
  }
  const picture = new Image();
  await showPicture(picture, address);
  const data = await avatarData(picture, "avatarSettingsCanvass");
  const reply = await askServer("newAvatar", {
    action: EarlierAction.newAvatar,
    username: eg.username,
    avatar: data,
  });
  if (flagEquals(statusRecord(reply), "error", 0)) {
    eg.avatar = address;
    ec.store.set("avatar", address);
    await showPicture(document.getElementById("profileImageSettings") as HTMLImageElement | null, address);
  } else {
    ec.dialogs.alert("Errore", "Errore! Impossibile cambiare avatar!", "Ok", avatarError);
  }
}

export function avatarError(): void {
  // the avatar stays as it was
}
