// What the friends screens' tests share: fakes, the screens registered, stand-ins for the game and home.
import { expect } from "vitest";
import { $challenges, $data, $friends, $request } from "../../core/lists";
import { gs, restoreState } from "../../core/state";
import type { Screen } from "../../platform/navigator";
import { installFakes, type Kit } from "../../testing/fakes";
import { HOST_KEY, TOKEN_KEY } from "../protocol";
import { amiciTemplate } from ".";
import { friendsChallengesTemplate } from "../friendsChallenges";
import { intermediaAmiciTemplate } from "../intermediaAmici";
import { richiesteAmicoTemplate } from "../richiesteAmico";
import { sfidaHomeTemplate } from "../sfidaHome";

/**
 * 64 characters. sent() compares every request it reads with this value, so a request without the
 * session token fails the test that looks at it.
 */
export const TOKEN = "cd".repeat(32);

/**
 * The order counts: the state is restored first, and the fakes are installed before the storage
 * keys are written, so that the keys land in the storage of this kit.
 */
export function friendsKit(width = 360, height = 640): Kit {
  restoreState(width, height);
  const kit = installFakes();
  kit.storage.setItem(HOST_KEY, "127.0.0.16");
  kit.storage.setItem(TOKEN_KEY, TOKEN);
  gs.nickname = "anna";
  // Assigned anew because these services outlive a kit; rows from an earlier test would otherwise
  // be drawn on the next screen.
  $friends.items = [];
  $request.items = [];
  $challenges.items = [];
  $data.selectedItem = undefined;
  // "allenamento" and "home" have empty html and no controller. Pushing them changes the page
  // stack and runs nothing that could alter the guard or the mode a test is about to check.
  kit.nav.register(
    sfidaHomeTemplate,
    { id: "allenamento", html: "" },
    { id: "home", html: "" },
    intermediaAmiciTemplate,
    amiciTemplate,
    richiesteAmicoTemplate,
    friendsChallengesTemplate,
  );
  return kit;
}

/** The fields sent after `action`, without the session token. */
export function sent(kit: Kit): Record<string, string> {
  // Takes the next waiting request without answering it, so a test can look at the fields first
  // and reply afterwards.
  const r = kit.http.next;
  const fields = Object.fromEntries(r.fields);
  expect(fields.token).toBe(TOKEN);
  delete fields.token;
  return fields;
}

/**
 * Bottom page first, so the last id is the screen on top.
 */
export const stack = (kit: Kit) => kit.nav.pages.map((p) => p.templateId);

export const dialogs = (kit: Kit) => kit.dialogs.shown.map((d) => [d.title, d.message]);

/** The rows of a list on a screen: name, whether shown, control labels. */
export function listed(s: Screen, listId: string) {
  // Selecting friend-row leaves out the "Lista amici" header, which is an li of the same list.
  return [...s.el(listId).querySelectorAll<HTMLElement>("li.friend-row")].map((li) => [
    li.querySelector(".friend-name")!.textContent,
    li.style.display !== "none",
    ...[...li.querySelectorAll("button")].map((b) => b.textContent),
  ]);
}

/**
 * The row is counted from 0 among the drawn rows, hidden ones included: with bruno and carla, 1 is
 * carla.
 */
export function control(s: Screen, listId: string, row: number, label: string): HTMLElement {
  const li = s.el(listId).querySelectorAll("li.friend-row")[row]!;
  return [...li.querySelectorAll<HTMLElement>("button")].find((b) => b.textContent === label)!;
}

/**
 * Returns the first button whose text matches exactly, so it suits labels found once on the
 * screen; for a label repeated on rows, use control().
 */
export function button(s: Screen, label: string): HTMLElement {
  return [...s.root.querySelectorAll<HTMLElement>("button")].find((b) => b.textContent === label)!;
}
