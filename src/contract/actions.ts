// The action numbers of both protocols, named by what each action does: the client sends them, the server's
// action tables are keyed by them.

/** `POST /html/main.php`. */
export const ChallengeAction = {
  register: 0,
  nameCheck: 1,
  history: 2,
  createChallenge: 4,
  drawChallenge: 5,
  takerResult: 6,
  friendRequest: 7,
  friendships: 8,
  addressedChallenges: 9,
  userLookup: 10,
  acceptFriend: 11,
  refuseFriend: 12,
  takeAddressed: 13,
  challengeStats: 14,
  login: 15,
  recover: 16,
} as const;
export type ChallengeActionNumber = (typeof ChallengeAction)[keyof typeof ChallengeAction];

/** `POST /serverponderola/index.php`. */
export const EarlierAction = {
  register: 1,
  nameExists: 3,
  login: 4,
  logout: 5,
  medals: 8,
  openList: 9,
  createChallenge: 10,
  joinChallenge: 11,
  opponentEnd: 12,
  challengeQuestions: 13,
  history: 14,
  challengeResult: 15,
  achievement: 17,
  newAvatar: 18,
  presence: 19,
} as const;
export type EarlierActionNumber = (typeof EarlierAction)[keyof typeof EarlierAction];
