// The challenge mode's screens, registered beside the single-player ones.
import type { Template } from "../platform/navigator";
import { esitoSfidaTemplate } from "./esitoSfida";
import { installChallengeHooks } from "./play";
import { riepilogoSfidaTemplate } from "./riepilogoSfida";
import { sfidaHomeTemplate } from "./sfidaHome";
import { storicoTemplate } from "./storico";

installChallengeHooks();

export const challengeTemplates: Template[] = [
  sfidaHomeTemplate,
  esitoSfidaTemplate,
  storicoTemplate,
  riepilogoSfidaTemplate,
];
