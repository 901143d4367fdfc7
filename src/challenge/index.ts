// The challenge mode's screens, registered beside the single-player ones.
import type { Template } from "../platform/navigator";

export const challengeTemplates: Template[] = [];
