// Written by `npm run contract:readers` from the schemas of contract/index.ts; do not edit.

const isObject = (value) => value !== null && typeof value === 'object';
const isArray = (value) => Array.isArray(value) && !ArrayBuffer.isView(value);

// A deep copy as TypeBox's Value.Clone makes it, so a reader never changes the value it was given.
function clone(value) {
  if (isArray(value)) return value.map(clone);
  if (value instanceof Date) return new Date(value.toISOString());
  if (ArrayBuffer.isView(value)) return value.slice();
  if (value instanceof Map) return new Map(clone([...value.entries()]));
  if (value instanceof Set) return new Set(clone([...value.entries()]));
  if (!isObject(value)) return value;
  const copy = {};
  for (const key of Object.getOwnPropertyNames(value)) copy[key] = clone(value[key]);
  for (const key of Object.getOwnPropertySymbols(value)) copy[key] = clone(value[key]);
  return copy;
}

function fill0(value) {
  if (value === undefined) value = null;
  return value;
}

function fill1(value) {
  if (!isObject(value)) return value;
  { const member = fill0(value["title"]); if (member !== undefined) value["title"] = member; }
  return value;
}

function fill2(value) {
  if (!isArray(value)) return value;
  for (let i = 0; i < value.length; i++) value[i] = fill1(value[i]);
  return value;
}

function fill3(value) {
  if (!isObject(value)) return value;
  { const member = fill2(value["sessions"]); if (member !== undefined) value["sessions"] = member; }
  return value;
}

function fill4(value) {
  if (!isObject(value)) return value;
  { const member = fill0(value["prompt"]); if (member !== undefined) value["prompt"] = member; }
  { const member = fill0(value["config"]); if (member !== undefined) value["config"] = member; }
  return value;
}

function fill5(value) {
  if (!isArray(value)) return value;
  for (let i = 0; i < value.length; i++) value[i] = fill4(value[i]);
  return value;
}

function fill6(value) {
  if (!isObject(value)) return value;
  { const member = fill0(value["title"]); if (member !== undefined) value["title"] = member; }
  { const member = fill0(value["story"]); if (member !== undefined) value["story"] = member; }
  { const member = fill0(value["location"]); if (member !== undefined) value["location"] = member; }
  { const member = fill0(value["radiusM"]); if (member !== undefined) value["radiusM"] = member; }
  { const member = fill0(value["color"]); if (member !== undefined) value["color"] = member; }
  { const member = fill0(value["unlockedAt"]); if (member !== undefined) value["unlockedAt"] = member; }
  { const member = fill0(value["solvedAt"]); if (member !== undefined) value["solvedAt"] = member; }
  { const member = fill5(value["tasks"]); if (member !== undefined) value["tasks"] = member; }
  return value;
}

function fill7(value) {
  if (!isArray(value)) return value;
  for (let i = 0; i < value.length; i++) value[i] = fill6(value[i]);
  return value;
}

function fill8(value) {
  if (!isObject(value)) return value;
  { const member = fill7(value["nextSteps"]); if (member !== undefined) value["nextSteps"] = member; }
  return value;
}

function fill9(value) {
  if (!isObject(value)) return value;
  { const member = fill0(value["title"]); if (member !== undefined) value["title"] = member; }
  { const member = fill0(value["teaser"]); if (member !== undefined) value["teaser"] = member; }
  { const member = fill0(value["description"]); if (member !== undefined) value["description"] = member; }
  { const member = fill0(value["durationMin"]); if (member !== undefined) value["durationMin"] = member; }
  { const member = fill0(value["durationMaxMin"]); if (member !== undefined) value["durationMaxMin"] = member; }
  { const member = fill0(value["lengthKm"]); if (member !== undefined) value["lengthKm"] = member; }
  { const member = fill0(value["startLocation"]); if (member !== undefined) value["startLocation"] = member; }
  return value;
}

function fill10(value) {
  if (!isArray(value)) return value;
  for (let i = 0; i < value.length; i++) value[i] = fill9(value[i]);
  return value;
}

function fill11(value) {
  if (!isObject(value)) return value;
  { const member = fill10(value["games"]); if (member !== undefined) value["games"] = member; }
  { const member = fill0(value["nextCursor"]); if (member !== undefined) value["nextCursor"] = member; }
  return value;
}

function fill12(value) {
  if (!isObject(value)) return value;
  { const member = fill0(value["text"]); if (member !== undefined) value["text"] = member; }
  return value;
}

function fill13(value) {
  if (!isObject(value)) return value;
  { const member = fill12(value["hint"]); if (member !== undefined) value["hint"] = member; }
  return value;
}

function fill14(value) {
  if (!isObject(value)) return value;
  { const member = fill0(value["defaultMapArea"]); if (member !== undefined) value["defaultMapArea"] = member; }
  return value;
}

function fill15(value) {
  if (!isObject(value)) return value;
  { const member = fill0(value["comment"]); if (member !== undefined) value["comment"] = member; }
  return value;
}

const check16 = (() => {
  return function check(value) {
    return (
      (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
      Number.isInteger(value['stars']) &&
      value['stars'] <= 5 &&
      value['stars'] >= 1 &&
      (value['comment'] !== undefined ? ((((typeof value['comment'] === 'string')) || ((value['comment'] === null)))) : true)
    )
  }
})();

const check17 = (() => {
  return function check(value) {
    return (
      (value === null)
    )
  }
})();

function fill16(value) {
  if (value === undefined) value = null;
  { const filled = fill15(clone(value)); if (check16(filled)) return filled; }
  { const filled = clone(value); if (check17(filled)) return filled; }
  return value;
}

function fill17(value) {
  if (!isObject(value)) return value;
  { const member = fill16(value["rating"]); if (member !== undefined) value["rating"] = member; }
  return value;
}

function fill18(value) {
  if (!isObject(value)) return value;
  { const member = fill15(value["rating"]); if (member !== undefined) value["rating"] = member; }
  return value;
}

function fill19(value) {
  if (!isArray(value)) return value;
  for (let i = 0; i < value.length; i++) value[i] = fill12(value[i]);
  return value;
}

function fill20(value) {
  if (!isObject(value)) return value;
  { const member = fill0(value["revision"]); if (member !== undefined) value["revision"] = member; }
  { const member = fill0(value["finishedAt"]); if (member !== undefined) value["finishedAt"] = member; }
  { const member = fill7(value["steps"]); if (member !== undefined) value["steps"] = member; }
  { const member = fill19(value["hintsUsed"]); if (member !== undefined) value["hintsUsed"] = member; }
  return value;
}

function fill21(value) {
  if (value === undefined) value = "";
  return value;
}

function fill22(value) {
  if (!isObject(value)) return value;
  { const member = fill21(value["title"]); if (member !== undefined) value["title"] = member; }
  { const member = fill21(value["startedAt"]); if (member !== undefined) value["startedAt"] = member; }
  return value;
}

const checkAccount = (() => {
  return function check(value) {
    return (
      (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
      (typeof value['id'] === 'string') &&
      (typeof value['displayName'] === 'string') &&
      (value['email'] !== undefined ? ((typeof value['email'] === 'string')) : true)
    )
  }
})();

/** The value read as Account, or undefined when it is not one. */
export function readAccount(value) {
  const filled = clone(value);
  return checkAccount(filled) ? filled : undefined;
}

const checkActiveSession = (() => {
  return function check(value) {
    return (
      (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
      (typeof value['sessionId'] === 'string') &&
      (typeof value['gameId'] === 'string') &&
      (((typeof value['title'] === 'string')) || ((value['title'] === null))) &&
      (typeof value['startedAt'] === 'string')
    )
  }
})();

/** The value read as ActiveSession, or undefined when it is not one. */
export function readActiveSession(value) {
  const filled = fill1(clone(value));
  return checkActiveSession(filled) ? filled : undefined;
}

const checkActiveSessions = (() => {
  return function check(value) {
    return (
      (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
      Array.isArray(value['sessions']) &&
      ((array) => { for(const value of array) if(!(((typeof value === 'object' && value !== null && !Array.isArray(value)) && (typeof value['sessionId'] === 'string') && (typeof value['gameId'] === 'string') && (((typeof value['title'] === 'string')) || ((value['title'] === null))) && (typeof value['startedAt'] === 'string')))) { return false }; return true; })(value['sessions'])
    )
  }
})();

/** The value read as ActiveSessions, or undefined when it is not one. */
export function readActiveSessions(value) {
  const filled = fill3(clone(value));
  return checkActiveSessions(filled) ? filled : undefined;
}

const checkAnswerResult = (() => {
  const local_0 = /^(.*)$/
  return function check(value) {
    return (
      (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
      (typeof value['correct'] === 'boolean') &&
      Number.isInteger(value['scoreDelta']) &&
      Array.isArray(value['nextSteps']) &&
      ((array) => { for(const value of array) if(!(((typeof value === 'object' && value !== null && !Array.isArray(value)) && (typeof value['id'] === 'string') && Number.isInteger(value['ord']) && (((typeof value['title'] === 'string')) || ((value['title'] === null))) && (((typeof value['story'] === 'string')) || ((value['story'] === null))) && (((typeof value['location'] === 'object' && value['location'] !== null && !Array.isArray(value['location'])) && Number.isFinite(value['location']['lat']) && Number.isFinite(value['location']['lng'])) || ((value['location'] === null))) && ((Number.isFinite(value['radiusM'])) || ((value['radiusM'] === null))) && (typeof value['targetDisplay'] === 'string') && (((typeof value['color'] === 'string')) || ((value['color'] === null))) && (typeof value['state'] === 'string') && (((typeof value['unlockedAt'] === 'string')) || ((value['unlockedAt'] === null))) && (((typeof value['solvedAt'] === 'string')) || ((value['solvedAt'] === null))) && Array.isArray(value['tasks']) && ((array) => { for(const value of array) if(!(((typeof value === 'object' && value !== null && !Array.isArray(value)) && (typeof value['id'] === 'string') && Number.isInteger(value['ord']) && (typeof value['type'] === 'string') && (((typeof value['prompt'] === 'string')) || ((value['prompt'] === null))) && (((typeof value['config'] === 'object' && value['config'] !== null && !Array.isArray(value['config']) && !(value['config'] instanceof Date) && !(value['config'] instanceof Uint8Array)) && (Object.entries(value['config']).every(([key, value]) => (local_0.test(key) ? (true) : true)))) || ((value['config'] === null))) && Number.isInteger(value['points']) && (typeof value['solved'] === 'boolean') && Number.isInteger(value['hintsTotal']) && Number.isInteger(value['hintsUsed']) && (value['attemptsLeft'] !== undefined ? (Number.isInteger(value['attemptsLeft'])) : true)))) { return false }; return true; })(value['tasks'])))) { return false }; return true; })(value['nextSteps']) &&
      (value['attemptsLeft'] !== undefined ? (Number.isInteger(value['attemptsLeft'])) : true) &&
      (value['maxAttempts'] !== undefined ? (Number.isInteger(value['maxAttempts'])) : true) &&
      (value['penalty'] !== undefined ? (Number.isInteger(value['penalty'])) : true) &&
      (value['lockedUntil'] !== undefined ? ((typeof value['lockedUntil'] === 'string')) : true) &&
      (typeof value['sessionFinished'] === 'boolean') &&
      Number.isInteger(value['score'])
    )
  }
})();

/** The value read as AnswerResult, or undefined when it is not one. */
export function readAnswerResult(value) {
  const filled = fill8(clone(value));
  return checkAnswerResult(filled) ? filled : undefined;
}

const checkArriveResult = (() => {
  const local_0 = /^(.*)$/
  return function check(value) {
    return (
      (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
      Number.isInteger(value['scoreDelta']) &&
      Array.isArray(value['nextSteps']) &&
      ((array) => { for(const value of array) if(!(((typeof value === 'object' && value !== null && !Array.isArray(value)) && (typeof value['id'] === 'string') && Number.isInteger(value['ord']) && (((typeof value['title'] === 'string')) || ((value['title'] === null))) && (((typeof value['story'] === 'string')) || ((value['story'] === null))) && (((typeof value['location'] === 'object' && value['location'] !== null && !Array.isArray(value['location'])) && Number.isFinite(value['location']['lat']) && Number.isFinite(value['location']['lng'])) || ((value['location'] === null))) && ((Number.isFinite(value['radiusM'])) || ((value['radiusM'] === null))) && (typeof value['targetDisplay'] === 'string') && (((typeof value['color'] === 'string')) || ((value['color'] === null))) && (typeof value['state'] === 'string') && (((typeof value['unlockedAt'] === 'string')) || ((value['unlockedAt'] === null))) && (((typeof value['solvedAt'] === 'string')) || ((value['solvedAt'] === null))) && Array.isArray(value['tasks']) && ((array) => { for(const value of array) if(!(((typeof value === 'object' && value !== null && !Array.isArray(value)) && (typeof value['id'] === 'string') && Number.isInteger(value['ord']) && (typeof value['type'] === 'string') && (((typeof value['prompt'] === 'string')) || ((value['prompt'] === null))) && (((typeof value['config'] === 'object' && value['config'] !== null && !Array.isArray(value['config']) && !(value['config'] instanceof Date) && !(value['config'] instanceof Uint8Array)) && (Object.entries(value['config']).every(([key, value]) => (local_0.test(key) ? (true) : true)))) || ((value['config'] === null))) && Number.isInteger(value['points']) && (typeof value['solved'] === 'boolean') && Number.isInteger(value['hintsTotal']) && Number.isInteger(value['hintsUsed']) && (value['attemptsLeft'] !== undefined ? (Number.isInteger(value['attemptsLeft'])) : true)))) { return false }; return true; })(value['tasks'])))) { return false }; return true; })(value['nextSteps']) &&
      (typeof value['sessionFinished'] === 'boolean') &&
      Number.isInteger(value['score'])
    )
  }
})();

/** The value read as ArriveResult, or undefined when it is not one. */
export function readArriveResult(value) {
  const filled = fill8(clone(value));
  return checkArriveResult(filled) ? filled : undefined;
}

const checkGame = (() => {
  return function check(value) {
    return (
      (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
      (typeof value['id'] === 'string') &&
      (typeof value['slug'] === 'string') &&
      (typeof value['gameType'] === 'string') &&
      (typeof value['versionId'] === 'string') &&
      (((typeof value['title'] === 'string')) || ((value['title'] === null))) &&
      (((typeof value['teaser'] === 'string')) || ((value['teaser'] === null))) &&
      (((typeof value['description'] === 'string')) || ((value['description'] === null))) &&
      Number.isInteger(value['priceCents']) &&
      (typeof value['currency'] === 'string') &&
      Number.isInteger(value['stepCount']) &&
      ((Number.isInteger(value['durationMin'])) || ((value['durationMin'] === null))) &&
      ((Number.isInteger(value['durationMaxMin'])) || ((value['durationMaxMin'] === null))) &&
      ((Number.isFinite(value['lengthKm'])) || ((value['lengthKm'] === null))) &&
      Number.isInteger(value['difficulty']) &&
      (((typeof value['startLocation'] === 'object' && value['startLocation'] !== null && !Array.isArray(value['startLocation'])) && Number.isFinite(value['startLocation']['lat']) && Number.isFinite(value['startLocation']['lng'])) || ((value['startLocation'] === null))) &&
      Number.isInteger(value['thumbsUp']) &&
      (typeof value['owned'] === 'boolean') &&
      (typeof value['isOwner'] === 'boolean') &&
      Array.isArray(value['languages']) &&
      ((array) => { for(const value of array) if(!(((typeof value === 'string')))) { return false }; return true; })(value['languages']) &&
      Number.isInteger(value['finishedCount']) &&
      (value['distanceKm'] !== undefined ? (((Number.isFinite(value['distanceKm'])) || ((value['distanceKm'] === null)))) : true)
    )
  }
})();

/** The value read as Game, or undefined when it is not one. */
export function readGame(value) {
  const filled = fill9(clone(value));
  return checkGame(filled) ? filled : undefined;
}

const checkGamesPage = (() => {
  return function check(value) {
    return (
      (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
      Array.isArray(value['games']) &&
      ((array) => { for(const value of array) if(!(((typeof value === 'object' && value !== null && !Array.isArray(value)) && (typeof value['id'] === 'string') && (typeof value['slug'] === 'string') && (typeof value['gameType'] === 'string') && (typeof value['versionId'] === 'string') && (((typeof value['title'] === 'string')) || ((value['title'] === null))) && (((typeof value['teaser'] === 'string')) || ((value['teaser'] === null))) && (((typeof value['description'] === 'string')) || ((value['description'] === null))) && Number.isInteger(value['priceCents']) && (typeof value['currency'] === 'string') && Number.isInteger(value['stepCount']) && ((Number.isInteger(value['durationMin'])) || ((value['durationMin'] === null))) && ((Number.isInteger(value['durationMaxMin'])) || ((value['durationMaxMin'] === null))) && ((Number.isFinite(value['lengthKm'])) || ((value['lengthKm'] === null))) && Number.isInteger(value['difficulty']) && (((typeof value['startLocation'] === 'object' && value['startLocation'] !== null && !Array.isArray(value['startLocation'])) && Number.isFinite(value['startLocation']['lat']) && Number.isFinite(value['startLocation']['lng'])) || ((value['startLocation'] === null))) && Number.isInteger(value['thumbsUp']) && (typeof value['owned'] === 'boolean') && (typeof value['isOwner'] === 'boolean') && Array.isArray(value['languages']) && ((array) => { for(const value of array) if(!(((typeof value === 'string')))) { return false }; return true; })(value['languages']) && Number.isInteger(value['finishedCount']) && (value['distanceKm'] !== undefined ? (((Number.isFinite(value['distanceKm'])) || ((value['distanceKm'] === null)))) : true)))) { return false }; return true; })(value['games']) &&
      (((typeof value['nextCursor'] === 'string')) || ((value['nextCursor'] === null)))
    )
  }
})();

/** The value read as GamesPage, or undefined when it is not one. */
export function readGamesPage(value) {
  const filled = fill11(clone(value));
  return checkGamesPage(filled) ? filled : undefined;
}

const checkHint = (() => {
  return function check(value) {
    return (
      (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
      (typeof value['id'] === 'string') &&
      (typeof value['taskId'] === 'string') &&
      Number.isInteger(value['ord']) &&
      (((typeof value['text'] === 'string')) || ((value['text'] === null))) &&
      Number.isInteger(value['penaltyS']) &&
      (typeof value['usedAt'] === 'string')
    )
  }
})();

/** The value read as Hint, or undefined when it is not one. */
export function readHint(value) {
  const filled = fill12(clone(value));
  return checkHint(filled) ? filled : undefined;
}

const checkHintResult = (() => {
  return function check(value) {
    return (
      (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
      (typeof value['hint'] === 'object' && value['hint'] !== null && !Array.isArray(value['hint'])) &&
      (typeof value['hint']['id'] === 'string') &&
      (typeof value['hint']['taskId'] === 'string') &&
      Number.isInteger(value['hint']['ord']) &&
      (((typeof value['hint']['text'] === 'string')) || ((value['hint']['text'] === null))) &&
      Number.isInteger(value['hint']['penaltyS']) &&
      (typeof value['hint']['usedAt'] === 'string') &&
      Number.isInteger(value['penaltyS']) &&
      Number.isInteger(value['hintsLeft'])
    )
  }
})();

/** The value read as HintResult, or undefined when it is not one. */
export function readHintResult(value) {
  const filled = fill13(clone(value));
  return checkHintResult(filled) ? filled : undefined;
}

const checkJsonObject = (() => {
  const local_0 = /^(.*)$/
  return function check(value) {
    return (
      (typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Date) && !(value instanceof Uint8Array)) &&
      (Object.entries(value).every(([key, value]) => (local_0.test(key) ? (true) : true)))
    )
  }
})();

/** The value read as JsonObject, or undefined when it is not one. */
export function readJsonObject(value) {
  const filled = clone(value);
  return checkJsonObject(filled) ? filled : undefined;
}

const checkLatLng = (() => {
  return function check(value) {
    return (
      (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
      Number.isFinite(value['lat']) &&
      Number.isFinite(value['lng'])
    )
  }
})();

/** The value read as LatLng, or undefined when it is not one. */
export function readLatLng(value) {
  const filled = clone(value);
  return checkLatLng(filled) ? filled : undefined;
}

const checkMapArea = (() => {
  return function check(value) {
    return (
      (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
      Number.isFinite(value['lat']) &&
      value['lat'] <= 90 &&
      value['lat'] >= -90 &&
      Number.isFinite(value['lng']) &&
      value['lng'] <= 180 &&
      value['lng'] >= -180 &&
      Number.isFinite(value['zoom']) &&
      value['zoom'] <= 22 &&
      value['zoom'] >= 0
    )
  }
})();

/** The value read as MapArea, or undefined when it is not one. */
export function readMapArea(value) {
  const filled = clone(value);
  return checkMapArea(filled) ? filled : undefined;
}

const checkPosition = (() => {
  return function check(value) {
    return (
      (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
      Number.isFinite(value['lat']) &&
      value['lat'] <= 90 &&
      value['lat'] >= -90 &&
      Number.isFinite(value['lng']) &&
      value['lng'] <= 180 &&
      value['lng'] >= -180 &&
      Number.isFinite(value['accuracyM']) &&
      value['accuracyM'] >= 0 &&
      Number.isFinite(value['ts']) &&
      (typeof value['mocked'] === 'boolean') &&
      Object.getOwnPropertyNames(value).length === 5
    )
  }
})();

/** The value read as Position, or undefined when it is not one. */
export function readPosition(value) {
  const filled = clone(value);
  return checkPosition(filled) ? filled : undefined;
}

const checkPreferences = (() => {
  return function check(value) {
    return (
      (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
      Number.isInteger(value['defaultPointRadiusM']) &&
      value['defaultPointRadiusM'] <= 500 &&
      value['defaultPointRadiusM'] >= 5 &&
      (((typeof value['defaultMapArea'] === 'object' && value['defaultMapArea'] !== null && !Array.isArray(value['defaultMapArea'])) && Number.isFinite(value['defaultMapArea']['lat']) && value['defaultMapArea']['lat'] <= 90 && value['defaultMapArea']['lat'] >= -90 && Number.isFinite(value['defaultMapArea']['lng']) && value['defaultMapArea']['lng'] <= 180 && value['defaultMapArea']['lng'] >= -180 && Number.isFinite(value['defaultMapArea']['zoom']) && value['defaultMapArea']['zoom'] <= 22 && value['defaultMapArea']['zoom'] >= 0) || ((value['defaultMapArea'] === null))) &&
      (((value['theme'] === 'green')) || ((value['theme'] === 'blue')) || ((value['theme'] === 'purple')) || ((value['theme'] === 'orange')) || ((value['theme'] === 'neutral')))
    )
  }
})();

/** The value read as Preferences, or undefined when it is not one. */
export function readPreferences(value) {
  const filled = fill14(clone(value));
  return checkPreferences(filled) ? filled : undefined;
}

const checkRating = (() => {
  return function check(value) {
    return (
      (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
      Number.isInteger(value['stars']) &&
      value['stars'] <= 5 &&
      value['stars'] >= 1 &&
      (value['comment'] !== undefined ? ((((typeof value['comment'] === 'string')) || ((value['comment'] === null)))) : true)
    )
  }
})();

/** The value read as Rating, or undefined when it is not one. */
export function readRating(value) {
  const filled = fill15(clone(value));
  return checkRating(filled) ? filled : undefined;
}

const checkRatingReply = (() => {
  return function check(value) {
    return (
      (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
      (((typeof value['rating'] === 'object' && value['rating'] !== null && !Array.isArray(value['rating'])) && Number.isInteger(value['rating']['stars']) && value['rating']['stars'] <= 5 && value['rating']['stars'] >= 1 && (value['rating']['comment'] !== undefined ? ((((typeof value['rating']['comment'] === 'string')) || ((value['rating']['comment'] === null)))) : true)) || ((value['rating'] === null)))
    )
  }
})();

/** The value read as RatingReply, or undefined when it is not one. */
export function readRatingReply(value) {
  const filled = fill17(clone(value));
  return checkRatingReply(filled) ? filled : undefined;
}

const checkRedemption = (() => {
  return function check(value) {
    return (
      (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
      (typeof value['gameId'] === 'string')
    )
  }
})();

/** The value read as Redemption, or undefined when it is not one. */
export function readRedemption(value) {
  const filled = clone(value);
  return checkRedemption(filled) ? filled : undefined;
}

const checkSavedRating = (() => {
  return function check(value) {
    return (
      (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
      (typeof value['rating'] === 'object' && value['rating'] !== null && !Array.isArray(value['rating'])) &&
      Number.isInteger(value['rating']['stars']) &&
      value['rating']['stars'] <= 5 &&
      value['rating']['stars'] >= 1 &&
      (value['rating']['comment'] !== undefined ? ((((typeof value['rating']['comment'] === 'string')) || ((value['rating']['comment'] === null)))) : true)
    )
  }
})();

/** The value read as SavedRating, or undefined when it is not one. */
export function readSavedRating(value) {
  const filled = fill18(clone(value));
  return checkSavedRating(filled) ? filled : undefined;
}

const checkSession = (() => {
  const local_0 = /^(.*)$/
  return function check(value) {
    return (
      (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
      (typeof value['sessionId'] === 'string') &&
      (typeof value['gameId'] === 'string') &&
      (typeof value['versionId'] === 'string') &&
      (typeof value['status'] === 'string') &&
      ((Number.isInteger(value['revision'])) || ((value['revision'] === null))) &&
      Number.isInteger(value['score']) &&
      (typeof value['startedAt'] === 'string') &&
      (((typeof value['finishedAt'] === 'string')) || ((value['finishedAt'] === null))) &&
      (typeof value['serverTime'] === 'string') &&
      Number.isFinite(value['elapsedS']) &&
      Number.isFinite(value['penaltyS']) &&
      Array.isArray(value['steps']) &&
      ((array) => { for(const value of array) if(!(((typeof value === 'object' && value !== null && !Array.isArray(value)) && (typeof value['id'] === 'string') && Number.isInteger(value['ord']) && (((typeof value['title'] === 'string')) || ((value['title'] === null))) && (((typeof value['story'] === 'string')) || ((value['story'] === null))) && (((typeof value['location'] === 'object' && value['location'] !== null && !Array.isArray(value['location'])) && Number.isFinite(value['location']['lat']) && Number.isFinite(value['location']['lng'])) || ((value['location'] === null))) && ((Number.isFinite(value['radiusM'])) || ((value['radiusM'] === null))) && (typeof value['targetDisplay'] === 'string') && (((typeof value['color'] === 'string')) || ((value['color'] === null))) && (typeof value['state'] === 'string') && (((typeof value['unlockedAt'] === 'string')) || ((value['unlockedAt'] === null))) && (((typeof value['solvedAt'] === 'string')) || ((value['solvedAt'] === null))) && Array.isArray(value['tasks']) && ((array) => { for(const value of array) if(!(((typeof value === 'object' && value !== null && !Array.isArray(value)) && (typeof value['id'] === 'string') && Number.isInteger(value['ord']) && (typeof value['type'] === 'string') && (((typeof value['prompt'] === 'string')) || ((value['prompt'] === null))) && (((typeof value['config'] === 'object' && value['config'] !== null && !Array.isArray(value['config']) && !(value['config'] instanceof Date) && !(value['config'] instanceof Uint8Array)) && (Object.entries(value['config']).every(([key, value]) => (local_0.test(key) ? (true) : true)))) || ((value['config'] === null))) && Number.isInteger(value['points']) && (typeof value['solved'] === 'boolean') && Number.isInteger(value['hintsTotal']) && Number.isInteger(value['hintsUsed']) && (value['attemptsLeft'] !== undefined ? (Number.isInteger(value['attemptsLeft'])) : true)))) { return false }; return true; })(value['tasks'])))) { return false }; return true; })(value['steps']) &&
      Array.isArray(value['hintsUsed']) &&
      ((array) => { for(const value of array) if(!(((typeof value === 'object' && value !== null && !Array.isArray(value)) && (typeof value['id'] === 'string') && (typeof value['taskId'] === 'string') && Number.isInteger(value['ord']) && (((typeof value['text'] === 'string')) || ((value['text'] === null))) && Number.isInteger(value['penaltyS']) && (typeof value['usedAt'] === 'string')))) { return false }; return true; })(value['hintsUsed'])
    )
  }
})();

/** The value read as Session, or undefined when it is not one. */
export function readSession(value) {
  const filled = fill20(clone(value));
  return checkSession(filled) ? filled : undefined;
}

const checkSessionRef = (() => {
  return function check(value) {
    return (
      (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
      (typeof value['userId'] === 'string') &&
      (typeof value['sessionId'] === 'string') &&
      (typeof value['gameId'] === 'string') &&
      (typeof value['title'] === 'string') &&
      (typeof value['startedAt'] === 'string')
    )
  }
})();

/** The value read as SessionRef, or undefined when it is not one. */
export function readSessionRef(value) {
  const filled = fill22(clone(value));
  return checkSessionRef(filled) ? filled : undefined;
}

const checkStep = (() => {
  const local_0 = /^(.*)$/
  return function check(value) {
    return (
      (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
      (typeof value['id'] === 'string') &&
      Number.isInteger(value['ord']) &&
      (((typeof value['title'] === 'string')) || ((value['title'] === null))) &&
      (((typeof value['story'] === 'string')) || ((value['story'] === null))) &&
      (((typeof value['location'] === 'object' && value['location'] !== null && !Array.isArray(value['location'])) && Number.isFinite(value['location']['lat']) && Number.isFinite(value['location']['lng'])) || ((value['location'] === null))) &&
      ((Number.isFinite(value['radiusM'])) || ((value['radiusM'] === null))) &&
      (typeof value['targetDisplay'] === 'string') &&
      (((typeof value['color'] === 'string')) || ((value['color'] === null))) &&
      (typeof value['state'] === 'string') &&
      (((typeof value['unlockedAt'] === 'string')) || ((value['unlockedAt'] === null))) &&
      (((typeof value['solvedAt'] === 'string')) || ((value['solvedAt'] === null))) &&
      Array.isArray(value['tasks']) &&
      ((array) => { for(const value of array) if(!(((typeof value === 'object' && value !== null && !Array.isArray(value)) && (typeof value['id'] === 'string') && Number.isInteger(value['ord']) && (typeof value['type'] === 'string') && (((typeof value['prompt'] === 'string')) || ((value['prompt'] === null))) && (((typeof value['config'] === 'object' && value['config'] !== null && !Array.isArray(value['config']) && !(value['config'] instanceof Date) && !(value['config'] instanceof Uint8Array)) && (Object.entries(value['config']).every(([key, value]) => (local_0.test(key) ? (true) : true)))) || ((value['config'] === null))) && Number.isInteger(value['points']) && (typeof value['solved'] === 'boolean') && Number.isInteger(value['hintsTotal']) && Number.isInteger(value['hintsUsed']) && (value['attemptsLeft'] !== undefined ? (Number.isInteger(value['attemptsLeft'])) : true)))) { return false }; return true; })(value['tasks'])
    )
  }
})();

/** The value read as Step, or undefined when it is not one. */
export function readStep(value) {
  const filled = fill6(clone(value));
  return checkStep(filled) ? filled : undefined;
}

const checkTask = (() => {
  const local_0 = /^(.*)$/
  return function check(value) {
    return (
      (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
      (typeof value['id'] === 'string') &&
      Number.isInteger(value['ord']) &&
      (typeof value['type'] === 'string') &&
      (((typeof value['prompt'] === 'string')) || ((value['prompt'] === null))) &&
      (((typeof value['config'] === 'object' && value['config'] !== null && !Array.isArray(value['config']) && !(value['config'] instanceof Date) && !(value['config'] instanceof Uint8Array)) && (Object.entries(value['config']).every(([key, value]) => (local_0.test(key) ? (true) : true)))) || ((value['config'] === null))) &&
      Number.isInteger(value['points']) &&
      (typeof value['solved'] === 'boolean') &&
      Number.isInteger(value['hintsTotal']) &&
      Number.isInteger(value['hintsUsed']) &&
      (value['attemptsLeft'] !== undefined ? (Number.isInteger(value['attemptsLeft'])) : true)
    )
  }
})();

/** The value read as Task, or undefined when it is not one. */
export function readTask(value) {
  const filled = fill4(clone(value));
  return checkTask(filled) ? filled : undefined;
}

const checkThemePalette = (() => {
  return function check(value) {
    return (
      (((value === 'green')) || ((value === 'blue')) || ((value === 'purple')) || ((value === 'orange')) || ((value === 'neutral')))
    )
  }
})();

/** The value read as ThemePalette, or undefined when it is not one. */
export function readThemePalette(value) {
  const filled = clone(value);
  return checkThemePalette(filled) ? filled : undefined;
}

const checkTokenPair = (() => {
  return function check(value) {
    return (
      (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
      (typeof value['accessToken'] === 'string') &&
      value['accessToken'].length >= 1 &&
      (typeof value['refreshToken'] === 'string') &&
      value['refreshToken'].length >= 1 &&
      Number.isFinite(value['accessTokenExpiresIn']) &&
      (value['isNewAccount'] !== undefined ? ((typeof value['isNewAccount'] === 'boolean')) : true)
    )
  }
})();

/** The value read as TokenPair, or undefined when it is not one. */
export function readTokenPair(value) {
  const filled = clone(value);
  return checkTokenPair(filled) ? filled : undefined;
}
