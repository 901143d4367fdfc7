// The sixteen medals: their rules at the places that test them, their recording on the server with its
// toast, the medals page and the best scores page.
import {
  ajaxCall,
  endpoint,
  flagNumber,
  getUserAchievements,
  listEntries,
  serverText,
  statusRecord,
} from "./protocol";
import { showPicture } from "./avatars";
import { outlets } from "./games-outlets";
import { showHint } from "./hints";
import { ec, seams } from "./runtime";
import { eg } from "./state";
import { EarlierAction } from "../contract/actions";

export const TOAST_PREFIX = "Medaglia Sbloccata: ";
export const LIST_BACKGROUND = "img/listelement_middle_b_n.png";
export const CUP = "img/icon_coppa_gold.png";

const byId = (id: string): HTMLElement | null => document.getElementById(id);

/** What the toast names when the server gave no title (the request failed). */
function untitled(id: number): string {
  return `medaglia n. ${id}`;
}

export function showMedalToast(title: string): void {
  try {
    outlets.toaster.showLongTop(
      TOAST_PREFIX + title,
      (v) => console.log(`toast success: ${v}`),
      (reason) => ec.dialogs.plainAlert(`toast error: ${reason}`),
    );
  } catch (e) {
    ec.dialogs.plainAlert(`toast error: ${String(e)}`);
  }
}

/**
 * Records medal `id` on the server, stores the unlocked list and announces the medal. The list holds each
 * id once, so a medal sent again (medal 1 at a second registration) is not listed twice.
 */
export async function sendAchievements(id: number): Promise<void> {
  const reply = await ajaxCall(endpoint(), {
    action: EarlierAction.achievement,
    username: eg.username,
    achievement: id,
  });
  eg.listAchievements = [...new Set([...eg.listAchievements, id])];
  ec.store.set("listAchievements", JSON.stringify(eg.listAchievements));
  const title = statusRecord(reply)?.achievement_title;
  showMedalToast(
    title === undefined || flagNumber(title) === 0 ? untitled(id) : serverText(title) || untitled(id),
  );
}

/** Unlocks medal `id` when the unlocked list lacks it: appended, recorded and announced. */
export async function unlock(id: number): Promise<void> {
  if (eg.listAchievements.includes(id)) return;
  eg.listAchievements.push(id);
  await sendAchievements(id);
}

/** The medals of a confirmed right answer in a challenge, with the streak already grown. */
export function answerMedals(streak: number): number[] {
  const out = [2];
  if (streak === 2) out.push(6);
  else if (streak === 4) out.push(7);
  else if (streak === 10) out.push(8);
  return out;
}

/** The medals of a training end (online, logged in), given the new training count and the right count. */
export function trainingMedals(count: number, right: number): number[] {
  const out: number[] = [];
  if (count === 1) out.push(15);
  else if (count === 5) out.push(16);
  if (right >= 10) out.push(3);
  if (right >= 25) out.push(4);
  if (right >= 50) out.push(5);
  return out;
}

/** The medals of a challenge end (online), given the new stored total and the game's right count. */
export function challengeMedals(total: number, right: number): number[] {
  const out: number[] = [];
  if (total >= 30) out.push(12);
  if (total >= 100) out.push(13);
  if (total >= 400) out.push(14);
  if (right >= 5) out.push(9);
  if (right >= 10) out.push(10);
  if (right >= 20) out.push(11);
  return out;
}

/** Each in order, one request after the other. */
export async function unlockAll(ids: readonly number[]): Promise<void> {
  for (const id of ids) await unlock(id);
}

const KINDS: Record<number, string> = { 1: "gold", 2: "silver", 3: "bronze" };

export function medalIcon(type: unknown, unlocked: boolean): string {
  const kind = KINDS[flagNumber(type) ?? 0] ?? "special";
  return `img/icon_medaglia_${kind}_${unlocked ? "n" : "d"}.png`;
}

/** Before-show hook of the medals page. */
export async function achievementsShow(): Promise<void> {
  const list = byId("ulAchList");
  const reply = await getUserAchievements(endpoint(), {
    action: EarlierAction.medals,
    username: eg.username,
  });
  list?.replaceChildren();
  let count = 0;
  for (const entry of listEntries(reply)) {
    if (entry === null || typeof entry !== "object") continue;
    const m = entry as Record<string, unknown>;
    const on = flagNumber(m.unlocked) === 1;
    if (on) count++;
    const li = document.createElement("li");
    li.className = on ? "borderAch" : "borderNoAch";
    li.style.backgroundImage = `url("${LIST_BACKGROUND}")`;
    const img = document.createElement("img");
    img.className = "medal-icon";
    img.alt = "";
    img.src = medalIcon(m.type, on);
    const text = document.createElement("div");
    text.className = "medal-text";
    const h = document.createElement("h3");
    h.textContent = serverText(m.title);
    const p = document.createElement("p");
    p.textContent = serverText(m.description);
    text.append(h, p);
    li.append(img, text);
    list?.append(li);
  }
  eg.numUnlocked = count;
  const label = byId("achievementsNumLabel");
  if (label) label.textContent = String(count);
  ec.kit.refreshList(list);
  const area = byId("achievementsList");
  // 80% of the window's height, also after the window turns
  if (area) area.style.height = "80vh";
  showHint("achievementsPage");
}

export async function achievementsShare(): Promise<void> {
  eg.connessione = await seams.doesConnectionExists();
  if (eg.logged === true && eg.connessione)
    outlets.share(`Ho sbloccato ${eg.numUnlocked ?? 0} medaglie in Ponderola....e tu?`);
}

/** The five placeholder rows of the best scores page, which has no data source. */
export const PLACEHOLDER_SCORES: readonly [points: number, text: string][] = [
  [120, "Sfida del lunedi'"],
  [96, "Allenamento lampo"],
  [84, "Sfida con un amico"],
  [61, "Allenamento serale"],
  [40, "Prima sfida"],
];

export function bestScoresShow(): void {
  const list = byId("scoresList");
  list?.replaceChildren();
  void showPicture(byId("imgAvatarScoreUser") as HTMLImageElement | null, eg.avatar);
  for (const [points, text] of PLACEHOLDER_SCORES) {
    const li = document.createElement("li");
    li.style.backgroundImage = `url("${LIST_BACKGROUND}")`;
    const cup = document.createElement("img");
    cup.className = "score-cup";
    cup.alt = "";
    cup.src = CUP;
    const me = document.createElement("img");
    me.className = "score-avatar";
    me.alt = "";
    void showPicture(me, eg.avatar);
    const n = document.createElement("span");
    n.className = "score-points";
    n.textContent = String(points);
    const t = document.createElement("span");
    t.textContent = text;
    li.append(cup, me, n, t);
    list?.append(li);
  }
  ec.kit.refreshList(list);
}
