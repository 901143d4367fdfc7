/*
 * Gathers the screen templates into one list for the navigator, which looks a page up by its
 * template's id and then runs its controller.
 */
import type { Template } from "../platform/navigator";
import { achievementsTemplate } from "./achievements";
import { allenamentoTemplate } from "./allenamento";
import { detailTemplate } from "./detail";
import { homeTemplate } from "./home";
import { questionListTemplate } from "./questionList";
import { risultatiTemplate } from "./risultati";
import { impostazioniTemplate } from "./impostazioni";
import { modeStatsPageTemplate } from "./modeStatsPage";
import { modeStatsSelectionPageTemplate } from "./modeStatsSelectionPage";
import { preRegolamentoTemplate } from "./preRegolamento";
import { regolamentoTemplate } from "./regolamento";
import { statisticheTemplate } from "./statistiche";
import { subjectStatsPageTemplate } from "./subjectStatsPage";
import { subjectStatsSelectionPageTemplate } from "./subjectStatsSelectionPage";

/**
 * A menu row's page must equal the id of a registered template: pushing an unknown id throws, and
 * the home menu then stays where it is. The intro screen is not in the list, since it is part of
 * the page and has no template.
 */
export const allTemplates: Template[] = [
  homeTemplate,
  allenamentoTemplate,
  risultatiTemplate,
  questionListTemplate,
  detailTemplate,
  achievementsTemplate,
  statisticheTemplate,
  subjectStatsSelectionPageTemplate,
  subjectStatsPageTemplate,
  modeStatsSelectionPageTemplate,
  modeStatsPageTemplate,
  impostazioniTemplate,
  preRegolamentoTemplate,
  regolamentoTemplate,
];
