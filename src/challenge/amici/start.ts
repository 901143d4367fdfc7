// Stand-in until the challenge games' own module is merged.
import { $data } from "../../core/lists";
import { gs, reset } from "../../core/state";
import { services } from "../../platform/services";
import type { ChallengeRecord } from "../protocol";

/**
 * Assigns only when nothing is selected, so a row chosen earlier keeps its title and picture.
 */
function ensureHomeRow(): void {
  $data.selectedItem ??= { title: "Sfida", page: "sfidaHome", png: "" };
}

/**
 * The mode and the opponent are set whatever screen is showing; only the push depends on `from`
 * still being on top.
 */
export function startCreatedChallenge(opponent: string, from: string): void {
  gs.mode = "createChallenge";
  reset();
  gs.opponent = opponent;
  ensureHomeRow();
  if (services.myNavigator.topTemplateId === from) services.myNavigator.pushPage("allenamento");
}

/**
 * The ids are copied, so changing the queue leaves the record intact. Readers of challengeData
 * rely on the order id, name, points, time.
 */
export function takeChallenge(record: ChallengeRecord): void {
  gs.challengeQues = [...record.questionIds];
  gs.challengeData = [record.id, record.name, record.points, record.time];
}

export function startTakenChallenge(record: ChallengeRecord, from: string): boolean {
  takeChallenge(record);
  gs.contapush += 1;
  // Only the call that raises the count from 0 to 1 goes on.
  if (gs.contapush !== 1) return false;
  gs.mode = "acceptChallenge";
  reset();
  ensureHomeRow();
  if (services.myNavigator.topTemplateId !== from) {
    gs.contapush = 0;
    return false;
  }
  services.myNavigator.pushPage("allenamento");
  return true;
}
