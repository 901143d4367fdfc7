// The eight achievements of the single-player game: evaluated on its results screen, earned for good.
import { services } from "../platform/services";
import { ROW_STYLE, type AchievementItem } from "./lists";
import { gs } from "./state";
import { readRows } from "./store";

export const achName = [
  "Buona la prima",
  "La pratica porta alla perfezione",
  "Eccellente!",
  "Infallibile!",
  "Solo sfortuna!",
  "+50!",
  "Sei un fulmine!",
  "Per un pelo",
];

export const achDesc = [
  "Completa per la prima volta la modalita' Giocatore Singolo",
  "Completa per 5 volte la modalita' Giocatore Singolo",
  "Ottieni il punteggio massimo in modalita' Giocatore Singolo",
  "Ottieni per 5 volte il punteggio massimo in modalita' Giocatore Singolo",
  "Ottieni un punteggio pari a 0 in modalita' Giocatore Singolo",
  "Rispondi correttamente a 50 domande in totale in modalita' Giocatore Singolo",
  "Rispondi correttamente ad almeno 10 domande in un tempo medio di 5 secondi in modalita' Giocatore Singolo",
  "Ottieni un punteggio di 11 in modalita' Giocatore Singolo",
];

// The toast of number 7 carries an exclamation mark that its name lacks.
const TOAST_NAMES = [...achName.slice(0, 7), "Per un pelo!"];

export function achToast(n: number): string {
  return "Achievement sbloccato: " + TOAST_NAMES[n];
}

const BRONZE = "img/bronze_ach.png";
const SILVER = "img/silver_ach.png";
const GOLD = "img/gold_ach.png";
const MEDAL = [BRONZE, SILVER, BRONZE, SILVER, BRONZE, GOLD, SILVER, BRONZE];

export function medalPng(n: number): string {
  return MEDAL[n]!;
}

const isEarned = (n: number) => gs.achEarned.includes(n);

/** Records an unlock in memory and in storage together, then announces it. */
export function unlock(n: number): void {
  gs.achEarned.push(n);
  services.storage.setItem("achEarned", JSON.stringify(gs.achEarned));
  services.toaster.showLongTop(
    achToast(n),
    (value) => console.log("toast success: " + value),
    (reason) => services.dialogs.plainAlert("toast error: " + reason),
  );
}

const TRAINING = "training";

export function achievement1(): void {
  readRows("SELECT * FROM stats WHERE type = ?", [TRAINING], (rows) => {
    if (rows.length >= 5) unlock(1);
  });
}

export function achievement3(): void {
  readRows("SELECT * FROM stats WHERE type = ? AND points = ?", [TRAINING, 12], (rows) => {
    if (rows.length >= 5) unlock(3);
  });
}

export function achievement5(): void {
  readRows('SELECT "right" FROM stats WHERE type = ?', [TRAINING], (rows) => {
    const sum = rows.reduce((total, row) => total + Number(row.right), 0);
    if (sum >= 50) unlock(5);
  });
}

/**
 * From the game's figures as the results screen left them; numbers 1, 3 and 5 unlock later, when their
 * queries (queued after the game's own stats row) answer.
 */
export function evaluateAchievements(): void {
  const mean = Number(gs.average);
  if (!isEarned(0) && gs.giuste + gs.sbagliate === 12) unlock(0);
  if (!isEarned(1)) achievement1();
  if (!isEarned(2) && gs.giuste === 12) unlock(2);
  if (!isEarned(3)) achievement3();
  if (!isEarned(4) && gs.sbagliate === 12) unlock(4);
  if (!isEarned(5)) achievement5();
  if (!isEarned(6) && gs.giuste >= 10 && mean <= 5) unlock(6);
  if (!isEarned(7) && gs.giuste === 11 && gs.sbagliate === 1) unlock(7);
}

/** The eight rows of the achievements screen, as `achEarned` stands now. */
export function achievementItems(): AchievementItem[] {
  return achName.map((title, n) => ({
    desc: achDesc[n]!,
    title,
    style: isEarned(n) ? ROW_STYLE.inert : ROW_STYLE.dimmed,
    png: medalPng(n),
  }));
}
