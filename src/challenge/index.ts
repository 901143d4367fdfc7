// The challenge mode as the single-player app plugs it in: its screens and the procedures the app calls.
import type { ChallengeMode } from "../core/modes";
import { amiciTemplate } from "./amici";
import { openChallenge } from "./account";
import { esitoSfidaTemplate } from "./esitoSfida";
import { friendsChallengesTemplate } from "./friendsChallenges";
import { intermediaAmiciTemplate } from "./intermediaAmici";
import { loginTemplate } from "./login";
import { endTakenChallenge, sendChallenge } from "./play";
import { registrazioneTemplate } from "./registrazione";
import { richiesteAmicoTemplate } from "./richiesteAmico";
import { riepilogoSfidaTemplate } from "./riepilogoSfida";
import { sfidaHomeTemplate } from "./sfidaHome";
import { challengeStatsRoad } from "./stats";
import { storicoTemplate } from "./storico";
import "./screens.css";

export const challengeMode: ChallengeMode = {
  templates: [
    registrazioneTemplate,
    loginTemplate,
    sfidaHomeTemplate,
    esitoSfidaTemplate,
    storicoTemplate,
    riepilogoSfidaTemplate,
    // friends, their challenges
    intermediaAmiciTemplate,
    amiciTemplate,
    richiesteAmicoTemplate,
    friendsChallengesTemplate,
  ],
  open: openChallenge,
  sendCreated: sendChallenge,
  endTaken: endTakenChallenge,
  statsRoad: challengeStatsRoad,
};
