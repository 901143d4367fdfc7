// The challenge mode's screens, registered beside the single-player ones.
import type { Template } from "../platform/navigator";
import { esitoSfidaTemplate } from "./esitoSfida";
import { loginTemplate } from "./login";
import { installChallengeHooks } from "./play";
import { registrazioneTemplate } from "./registrazione";
import { riepilogoSfidaTemplate } from "./riepilogoSfida";
import { sfidaHomeTemplate } from "./sfidaHome";
import { storicoTemplate } from "./storico";
import "./screens.css";

installChallengeHooks();

export const challengeTemplates: Template[] = [
  registrazioneTemplate,
  loginTemplate,
  sfidaHomeTemplate,
  esitoSfidaTemplate,
  storicoTemplate,
  riepilogoSfidaTemplate,
];

// Friends, their challenges and the challenge statistics.
import { amiciTemplate } from "./amici";
import { friendsChallengesTemplate } from "./friendsChallenges";
import { intermediaAmiciTemplate } from "./intermediaAmici";
import { richiesteAmicoTemplate } from "./richiesteAmico";
import { installChallengeStats } from "./stats";

challengeTemplates.push(
  intermediaAmiciTemplate,
  amiciTemplate,
  richiesteAmicoTemplate,
  friendsChallengesTemplate,
);
installChallengeStats();
