// What a copy of each known database file must hold before the app trusts it.
import type { Schema } from "./sqlite";

export const SCHEMAS: Readonly<Record<string, Schema>> = {
  "question.db": {
    tables: {
      domande: ["id", "domanda", "risposta1", "risposta2", "risposta3", "risposta4", "subject"],
      answerStats: ["questionId", "subject", "is_right_choice", "time"],
      stats: ["timestamp", "type", "subject", "right", "wrong", "no_response", "points", "average"],
    },
    filled: ["domande"],
  },
};
