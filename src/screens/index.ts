import type { Template } from "../platform/navigator";
import { homeTemplate } from "./home";

export const allTemplates: Template[] = [homeTemplate];
