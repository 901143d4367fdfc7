// The challenge mode's screens, registered beside the single-player ones.
import type { Template } from "../platform/navigator";
import { loginTemplate } from "./login";
import { registrazioneTemplate } from "./registrazione";

export const challengeTemplates: Template[] = [registrazioneTemplate, loginTemplate];
