// The sixteen medals of the earlier client: its ids, kinds (1 gold, 2 silver, 3 bronze, 4 special) and texts.
export interface Medal {
  /**
   * Given by hand, not generated: the first migration inserts these ids as they stand and earned
   * medals refer to them by foreign key, so an id must stay unique and keep its meaning.
   */
  id: number;
  title: string;
  description: string;
  type: number;
}

/**
 * The first migration copies this list into earlier_medals, and lists and titles are then read
 * from that table. A text changed here therefore reaches only databases set up afterwards; an
 * existing one needs a migration of its own. Each family of three thresholds climbs from type 3
 * over 2 to 1, as with 10, 25 and 50 right answers in one training.
 */
export const MEDALS: readonly Medal[] = [
  { id: 1, title: "Benvenuto", description: "Hai creato il tuo account Ponderola.", type: 4 },
  { id: 2, title: "Prima stoccata", description: "Prima risposta esatta in una sfida.", type: 3 },
  { id: 3, title: "Allievo", description: "Un allenamento chiuso con almeno 10 risposte esatte.", type: 3 },
  { id: 4, title: "Studioso", description: "Un allenamento chiuso con almeno 25 risposte esatte.", type: 2 },
  { id: 5, title: "Erudito", description: "Un allenamento chiuso con almeno 50 risposte esatte.", type: 1 },
  { id: 6, title: "Doppietta", description: "Due risposte esatte di fila in una sfida.", type: 3 },
  { id: 7, title: "Poker", description: "Quattro risposte esatte di fila in una sfida.", type: 2 },
  { id: 8, title: "Inarrestabile", description: "Dieci risposte esatte di fila in una sfida.", type: 1 },
  { id: 9, title: "Sfidante", description: "Una sfida chiusa con almeno 5 risposte esatte.", type: 3 },
  { id: 10, title: "Duellante", description: "Una sfida chiusa con almeno 10 risposte esatte.", type: 2 },
  { id: 11, title: "Campione", description: "Una sfida chiusa con almeno 20 risposte esatte.", type: 1 },
  { id: 12, title: "Collezionista", description: "30 risposte esatte in tutte le tue sfide.", type: 3 },
  { id: 13, title: "Veterano", description: "100 risposte esatte in tutte le tue sfide.", type: 2 },
  { id: 14, title: "Leggenda", description: "400 risposte esatte in tutte le tue sfide.", type: 1 },
  { id: 15, title: "Primo passo", description: "Il tuo primo allenamento concluso.", type: 4 },
  { id: 16, title: "Costanza", description: "Cinque allenamenti conclusi.", type: 4 },
];
