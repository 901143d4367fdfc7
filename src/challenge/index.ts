// The challenge mode's screens, registered beside the single-player ones.
import type { Template } from "../platform/navigator";
import { loginTemplate } from "./login";
import { registrazioneTemplate } from "./registrazione";

export const challengeTemplates: Template[] = [registrazioneTemplate, loginTemplate];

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
