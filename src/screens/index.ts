import type { Template } from "../platform/navigator";
import { allenamentoTemplate } from "./allenamento";
import { homeTemplate } from "./home";

export const allTemplates: Template[] = [homeTemplate, allenamentoTemplate];
