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

const check10 = (() => {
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
      Array.isArray(value['tasks']) &&
      ((array) => { for(const value of array) if(!(((typeof value === 'object' && value !== null && !Array.isArray(value)) && (typeof value['id'] === 'string') && Number.isInteger(value['ord']) && (typeof value['type'] === 'string') && (((typeof value['prompt'] === 'string')) || ((value['prompt'] === null))) && (typeof value['config'] === 'object' && value['config'] !== null && !Array.isArray(value['config']) && !(value['config'] instanceof Date) && !(value['config'] instanceof Uint8Array)) && (Object.entries(value['config']).every(([key, value]) => (local_0.test(key) ? (true) : true))) && Number.isInteger(value['points']) && Array.isArray(value['hints']) && ((array) => { for(const value of array) if(!(((typeof value === 'object' && value !== null && !Array.isArray(value)) && Number.isInteger(value['ord']) && value['ord'] >= 1 && (((typeof value['text'] === 'string')) || ((value['text'] === null))) && Number.isInteger(value['penaltyS']) && value['penaltyS'] >= 0 && (typeof value['needsConnection'] === 'boolean')))) { return false }; return true; })(value['hints']) && (typeof value['salt'] === 'string') && value['salt'].length >= 1 && Array.isArray(value['wraps']) && ((array) => { for(const value of array) if(!(((typeof value === 'object' && value !== null && !Array.isArray(value)) && (typeof value['nonce'] === 'string') && value['nonce'].length >= 1 && (typeof value['data'] === 'string') && value['data'].length >= 1))) { return false }; return true; })(value['wraps'])))) { return false }; return true; })(value['tasks']) &&
      (((typeof value['arrivalKey'] === 'string')) || ((value['arrivalKey'] === null)))
    )
  }
})();

function fill10(value) {
  if (!isObject(value)) return value;
  { const member = fill0(value["text"]); if (member !== undefined) value["text"] = member; }
  return value;
}

function fill11(value) {
  if (!isArray(value)) return value;
  for (let i = 0; i < value.length; i++) value[i] = fill10(value[i]);
  return value;
}

function fill12(value) {
  if (!isObject(value)) return value;
  { const member = fill0(value["prompt"]); if (member !== undefined) value["prompt"] = member; }
  { const member = fill11(value["hints"]); if (member !== undefined) value["hints"] = member; }
  return value;
}

function fill13(value) {
  if (!isArray(value)) return value;
  for (let i = 0; i < value.length; i++) value[i] = fill12(value[i]);
  return value;
}

function fill14(value) {
  if (!isObject(value)) return value;
  { const member = fill0(value["title"]); if (member !== undefined) value["title"] = member; }
  { const member = fill0(value["story"]); if (member !== undefined) value["story"] = member; }
  { const member = fill0(value["location"]); if (member !== undefined) value["location"] = member; }
  { const member = fill0(value["radiusM"]); if (member !== undefined) value["radiusM"] = member; }
  { const member = fill0(value["color"]); if (member !== undefined) value["color"] = member; }
  { const member = fill13(value["tasks"]); if (member !== undefined) value["tasks"] = member; }
  { const member = fill0(value["arrivalKey"]); if (member !== undefined) value["arrivalKey"] = member; }
  return value;
}

const check16 = (() => {
  return function check(value) {
    return (
      (value === null)
    )
  }
})();

function fill15(value) {
  if (value === undefined) value = null;
  { const filled = fill14(clone(value)); if (check10(filled)) return filled; }
  { const filled = clone(value); if (check16(filled)) return filled; }
  return value;
}

function fill16(value) {
  if (!isObject(value)) return value;
  { const member = fill15(value["open"]); if (member !== undefined) value["open"] = member; }
  { const member = fill0(value["sealed"]); if (member !== undefined) value["sealed"] = member; }
  return value;
}

function fill17(value) {
  if (!isArray(value)) return value;
  for (let i = 0; i < value.length; i++) value[i] = fill16(value[i]);
  return value;
}

function fill18(value) {
  if (!isObject(value)) return value;
  { const member = fill17(value["steps"]); if (member !== undefined) value["steps"] = member; }
  return value;
}

function fill19(value) {
  if (!isArray(value)) return value;
  for (let i = 0; i < value.length; i++) value[i] = fill9(value[i]);
  return value;
}

function fill20(value) {
  if (!isObject(value)) return value;
  { const member = fill19(value["games"]); if (member !== undefined) value["games"] = member; }
  { const member = fill0(value["nextCursor"]); if (member !== undefined) value["nextCursor"] = member; }
  return value;
}

function fill21(value) {
  if (!isObject(value)) return value;
  { const member = fill10(value["hint"]); if (member !== undefined) value["hint"] = member; }
  return value;
}

function fill22(value) {
  return value;
}

function fill23(value) {
  if (!isObject(value)) return value;
  { const member = fill22(value["steps"]); if (member !== undefined) value["steps"] = member; }
  { const member = fill22(value["tasks"]); if (member !== undefined) value["tasks"] = member; }
  return value;
}

function fill24(value) {
  if (!isObject(value)) return value;
  { const member = fill14(value["content"]); if (member !== undefined) value["content"] = member; }
  { const member = fill0(value["solvedAtMs"]); if (member !== undefined) value["solvedAtMs"] = member; }
  { const member = fill0(value["solutionKey"]); if (member !== undefined) value["solutionKey"] = member; }
  return value;
}

function fill25(value) {
  if (!isObject(value)) return value;
  { const member = fill0(value["key"]); if (member !== undefined) value["key"] = member; }
  { const member = fill0(value["lockedUntilMs"]); if (member !== undefined) value["lockedUntilMs"] = member; }
  return value;
}

function fill26(value) {
  if (!isObject(value)) return value;
  { const member = fill0(value["defaultMapArea"]); if (member !== undefined) value["defaultMapArea"] = member; }
  return value;
}

function fill27(value) {
  if (!isObject(value)) return value;
  { const member = fill0(value["comment"]); if (member !== undefined) value["comment"] = member; }
  return value;
}

const check30 = (() => {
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

const check31 = (() => {
  return function check(value) {
    return (
      (value === null)
    )
  }
})();

function fill28(value) {
  if (value === undefined) value = null;
  { const filled = fill27(clone(value)); if (check30(filled)) return filled; }
  { const filled = clone(value); if (check31(filled)) return filled; }
  return value;
}

function fill29(value) {
  if (!isObject(value)) return value;
  { const member = fill28(value["rating"]); if (member !== undefined) value["rating"] = member; }
  return value;
}

function fill30(value) {
  if (!isObject(value)) return value;
  { const member = fill27(value["rating"]); if (member !== undefined) value["rating"] = member; }
  return value;
}

function fill31(value) {
  if (!isObject(value)) return value;
  { const member = fill0(value["revision"]); if (member !== undefined) value["revision"] = member; }
  { const member = fill0(value["finishedAt"]); if (member !== undefined) value["finishedAt"] = member; }
  { const member = fill7(value["steps"]); if (member !== undefined) value["steps"] = member; }
  { const member = fill11(value["hintsUsed"]); if (member !== undefined) value["hintsUsed"] = member; }
  return value;
}

function fill32(value) {
  if (value === undefined) value = "";
  return value;
}

function fill33(value) {
  if (!isObject(value)) return value;
  { const member = fill32(value["title"]); if (member !== undefined) value["title"] = member; }
  { const member = fill32(value["startedAt"]); if (member !== undefined) value["startedAt"] = member; }
  return value;
}

function fill34(value) {
  if (value === undefined) value = 0;
  return value;
}

function fill35(value) {
  if (!isObject(value)) return value;
  { const member = fill27(value["rating"]); if (member !== undefined) value["rating"] = member; }
  { const member = fill34(value["createdAt"]); if (member !== undefined) value["createdAt"] = member; }
  { const member = fill34(value["attempts"]); if (member !== undefined) value["attempts"] = member; }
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

const checkActionAt = (() => {
  return function check(value) {
    return (
      Number.isFinite(value) &&
      value >= 0
    )
  }
})();

/** The value read as ActionAt, or undefined when it is not one. */
export function readActionAt(value) {
  const filled = clone(value);
  return checkActionAt(filled) ? filled : undefined;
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

const checkAnswerBody = (() => {
  return function check(value) {
    return (
      (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
      (typeof value['taskId'] === 'string') &&
      value['taskId'].length <= 300 &&
      value['taskId'].length >= 1 &&
      true &&
      ('answer' in value) &&
      (typeof value['clientId'] === 'string') &&
      value['clientId'].length <= 100 &&
      value['clientId'].length >= 1 &&
      (value['position'] !== undefined ? ((typeof value['position'] === 'object' && value['position'] !== null && !Array.isArray(value['position'])) && Number.isFinite(value['position']['lat']) && value['position']['lat'] <= 90 && value['position']['lat'] >= -90 && Number.isFinite(value['position']['lng']) && value['position']['lng'] <= 180 && value['position']['lng'] >= -180 && Number.isFinite(value['position']['accuracyM']) && value['position']['accuracyM'] >= 0 && Number.isFinite(value['position']['ts']) && (typeof value['position']['mocked'] === 'boolean') && Object.getOwnPropertyNames(value['position']).length === 5) : true) &&
      (value['at'] !== undefined ? (Number.isFinite(value['at']) && value['at'] >= 0) : true) &&
      Object.getOwnPropertyNames(value).every(key => ['taskId', 'answer', 'clientId', 'position', 'at'].includes(key))
    )
  }
})();

/** The value read as AnswerBody, or undefined when it is not one. */
export function readAnswerBody(value) {
  const filled = clone(value);
  return checkAnswerBody(filled) ? filled : undefined;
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
      (value['judged'] !== undefined ? ((typeof value['judged'] === 'boolean')) : true) &&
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

const checkArriveBody = (() => {
  return function check(value) {
    return (
      (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
      (typeof value['clientId'] === 'string') &&
      value['clientId'].length <= 100 &&
      value['clientId'].length >= 1 &&
      (value['position'] !== undefined ? ((typeof value['position'] === 'object' && value['position'] !== null && !Array.isArray(value['position'])) && Number.isFinite(value['position']['lat']) && value['position']['lat'] <= 90 && value['position']['lat'] >= -90 && Number.isFinite(value['position']['lng']) && value['position']['lng'] <= 180 && value['position']['lng'] >= -180 && Number.isFinite(value['position']['accuracyM']) && value['position']['accuracyM'] >= 0 && Number.isFinite(value['position']['ts']) && (typeof value['position']['mocked'] === 'boolean') && Object.getOwnPropertyNames(value['position']).length === 5) : true) &&
      (value['at'] !== undefined ? (Number.isFinite(value['at']) && value['at'] >= 0) : true) &&
      Object.getOwnPropertyNames(value).every(key => ['clientId', 'position', 'at'].includes(key))
    )
  }
})();

/** The value read as ArriveBody, or undefined when it is not one. */
export function readArriveBody(value) {
  const filled = clone(value);
  return checkArriveBody(filled) ? filled : undefined;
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

const checkDeviceInfo = (() => {
  return function check(value) {
    return (
      (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
      (value['platform'] !== undefined ? ((typeof value['platform'] === 'string') && value['platform'].length <= 40) : true) &&
      (value['appVersion'] !== undefined ? ((typeof value['appVersion'] === 'string') && value['appVersion'].length <= 40) : true) &&
      (value['osVersion'] !== undefined ? ((typeof value['osVersion'] === 'string') && value['osVersion'].length <= 40) : true) &&
      Object.getOwnPropertyNames(value).every(key => ['platform', 'appVersion', 'osVersion'].includes(key))
    )
  }
})();

/** The value read as DeviceInfo, or undefined when it is not one. */
export function readDeviceInfo(value) {
  const filled = clone(value);
  return checkDeviceInfo(filled) ? filled : undefined;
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

const checkGamePack = (() => {
  const local_0 = /^(.*)$/
  return function check(value) {
    return (
      (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
      (value['format'] === 1) &&
      (typeof value['packVersion'] === 'string') &&
      (typeof value['gameId'] === 'string') &&
      (typeof value['versionId'] === 'string') &&
      (typeof value['kdf'] === 'object' && value['kdf'] !== null && !Array.isArray(value['kdf'])) &&
      (value['kdf']['name'] === 'scrypt') &&
      Number.isInteger(value['kdf']['logN']) &&
      value['kdf']['logN'] <= 20 &&
      value['kdf']['logN'] >= 10 &&
      Number.isInteger(value['kdf']['r']) &&
      value['kdf']['r'] <= 32 &&
      value['kdf']['r'] >= 1 &&
      Number.isInteger(value['kdf']['p']) &&
      value['kdf']['p'] <= 16 &&
      value['kdf']['p'] >= 1 &&
      Array.isArray(value['steps']) &&
      ((array) => { for(const value of array) if(!(((typeof value === 'object' && value !== null && !Array.isArray(value)) && Number.isInteger(value['ord']) && value['ord'] >= 0 && Array.isArray(value['unlockAfter']) && ((array) => { for(const value of array) if(!((Number.isInteger(value) && value >= 0))) { return false }; return true; })(value['unlockAfter']) && (((typeof value['open'] === 'object' && value['open'] !== null && !Array.isArray(value['open'])) && (typeof value['open']['id'] === 'string') && Number.isInteger(value['open']['ord']) && (((typeof value['open']['title'] === 'string')) || ((value['open']['title'] === null))) && (((typeof value['open']['story'] === 'string')) || ((value['open']['story'] === null))) && (((typeof value['open']['location'] === 'object' && value['open']['location'] !== null && !Array.isArray(value['open']['location'])) && Number.isFinite(value['open']['location']['lat']) && Number.isFinite(value['open']['location']['lng'])) || ((value['open']['location'] === null))) && ((Number.isFinite(value['open']['radiusM'])) || ((value['open']['radiusM'] === null))) && (typeof value['open']['targetDisplay'] === 'string') && (((typeof value['open']['color'] === 'string')) || ((value['open']['color'] === null))) && Array.isArray(value['open']['tasks']) && ((array) => { for(const value of array) if(!(((typeof value === 'object' && value !== null && !Array.isArray(value)) && (typeof value['id'] === 'string') && Number.isInteger(value['ord']) && (typeof value['type'] === 'string') && (((typeof value['prompt'] === 'string')) || ((value['prompt'] === null))) && (typeof value['config'] === 'object' && value['config'] !== null && !Array.isArray(value['config']) && !(value['config'] instanceof Date) && !(value['config'] instanceof Uint8Array)) && (Object.entries(value['config']).every(([key, value]) => (local_0.test(key) ? (true) : true))) && Number.isInteger(value['points']) && Array.isArray(value['hints']) && ((array) => { for(const value of array) if(!(((typeof value === 'object' && value !== null && !Array.isArray(value)) && Number.isInteger(value['ord']) && value['ord'] >= 1 && (((typeof value['text'] === 'string')) || ((value['text'] === null))) && Number.isInteger(value['penaltyS']) && value['penaltyS'] >= 0 && (typeof value['needsConnection'] === 'boolean')))) { return false }; return true; })(value['hints']) && (typeof value['salt'] === 'string') && value['salt'].length >= 1 && Array.isArray(value['wraps']) && ((array) => { for(const value of array) if(!(((typeof value === 'object' && value !== null && !Array.isArray(value)) && (typeof value['nonce'] === 'string') && value['nonce'].length >= 1 && (typeof value['data'] === 'string') && value['data'].length >= 1))) { return false }; return true; })(value['wraps'])))) { return false }; return true; })(value['open']['tasks']) && (((typeof value['open']['arrivalKey'] === 'string')) || ((value['open']['arrivalKey'] === null)))) || ((value['open'] === null))) && (((typeof value['sealed'] === 'object' && value['sealed'] !== null && !Array.isArray(value['sealed'])) && (typeof value['sealed']['nonce'] === 'string') && value['sealed']['nonce'].length >= 1 && (typeof value['sealed']['data'] === 'string') && value['sealed']['data'].length >= 1) || ((value['sealed'] === null)))))) { return false }; return true; })(value['steps'])
    )
  }
})();

/** The value read as GamePack, or undefined when it is not one. */
export function readGamePack(value) {
  const filled = fill18(clone(value));
  return checkGamePack(filled) ? filled : undefined;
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
  const filled = fill20(clone(value));
  return checkGamesPage(filled) ? filled : undefined;
}

const checkGoogleTokenBody = (() => {
  return function check(value) {
    return (
      (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
      (typeof value['idToken'] === 'string') &&
      value['idToken'].length <= 8192 &&
      value['idToken'].length >= 1 &&
      (typeof value['nonce'] === 'string') &&
      value['nonce'].length <= 512 &&
      value['nonce'].length >= 1 &&
      (value['acceptTerms'] !== undefined ? ((typeof value['acceptTerms'] === 'boolean')) : true) &&
      (value['termsVersion'] !== undefined ? ((typeof value['termsVersion'] === 'string') && value['termsVersion'].length <= 64) : true) &&
      (value['locale'] !== undefined ? ((typeof value['locale'] === 'string') && value['locale'].length <= 20) : true) &&
      (value['deviceId'] !== undefined ? ((typeof value['deviceId'] === 'string') && value['deviceId'].length <= 200) : true) &&
      (value['device'] !== undefined ? ((typeof value['device'] === 'object' && value['device'] !== null && !Array.isArray(value['device'])) && (value['device']['platform'] !== undefined ? ((typeof value['device']['platform'] === 'string') && value['device']['platform'].length <= 40) : true) && (value['device']['appVersion'] !== undefined ? ((typeof value['device']['appVersion'] === 'string') && value['device']['appVersion'].length <= 40) : true) && (value['device']['osVersion'] !== undefined ? ((typeof value['device']['osVersion'] === 'string') && value['device']['osVersion'].length <= 40) : true) && Object.getOwnPropertyNames(value['device']).every(key => ['platform', 'appVersion', 'osVersion'].includes(key))) : true) &&
      Object.getOwnPropertyNames(value).every(key => ['idToken', 'nonce', 'acceptTerms', 'termsVersion', 'locale', 'deviceId', 'device'].includes(key))
    )
  }
})();

/** The value read as GoogleTokenBody, or undefined when it is not one. */
export function readGoogleTokenBody(value) {
  const filled = clone(value);
  return checkGoogleTokenBody(filled) ? filled : undefined;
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
  const filled = fill10(clone(value));
  return checkHint(filled) ? filled : undefined;
}

const checkHintBody = (() => {
  return function check(value) {
    return (
      (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
      (typeof value['taskId'] === 'string') &&
      value['taskId'].length <= 300 &&
      value['taskId'].length >= 1 &&
      (typeof value['clientId'] === 'string') &&
      value['clientId'].length <= 100 &&
      value['clientId'].length >= 1 &&
      (value['at'] !== undefined ? (Number.isFinite(value['at']) && value['at'] >= 0) : true) &&
      Object.getOwnPropertyNames(value).every(key => ['taskId', 'clientId', 'at'].includes(key))
    )
  }
})();

/** The value read as HintBody, or undefined when it is not one. */
export function readHintBody(value) {
  const filled = clone(value);
  return checkHintBody(filled) ? filled : undefined;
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
  const filled = fill21(clone(value));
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

const checkLoginBody = (() => {
  return function check(value) {
    return (
      (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
      (typeof value['email'] === 'string') &&
      value['email'].length <= 320 &&
      (typeof value['password'] === 'string') &&
      value['password'].length <= 1024 &&
      (value['deviceId'] !== undefined ? ((typeof value['deviceId'] === 'string') && value['deviceId'].length <= 200) : true) &&
      (value['device'] !== undefined ? ((typeof value['device'] === 'object' && value['device'] !== null && !Array.isArray(value['device'])) && (value['device']['platform'] !== undefined ? ((typeof value['device']['platform'] === 'string') && value['device']['platform'].length <= 40) : true) && (value['device']['appVersion'] !== undefined ? ((typeof value['device']['appVersion'] === 'string') && value['device']['appVersion'].length <= 40) : true) && (value['device']['osVersion'] !== undefined ? ((typeof value['device']['osVersion'] === 'string') && value['device']['osVersion'].length <= 40) : true) && Object.getOwnPropertyNames(value['device']).every(key => ['platform', 'appVersion', 'osVersion'].includes(key))) : true) &&
      Object.getOwnPropertyNames(value).every(key => ['email', 'password', 'deviceId', 'device'].includes(key))
    )
  }
})();

/** The value read as LoginBody, or undefined when it is not one. */
export function readLoginBody(value) {
  const filled = clone(value);
  return checkLoginBody(filled) ? filled : undefined;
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

const checkOfflineProgress = (() => {
  const local_0 = /^(.*)$/
  const local_1 = /^(.*)$/
  const local_2 = /^(.*)$/
  return function check(value) {
    return (
      (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
      (typeof value['packVersion'] === 'string') &&
      (typeof value['steps'] === 'object' && value['steps'] !== null && !Array.isArray(value['steps']) && !(value['steps'] instanceof Date) && !(value['steps'] instanceof Uint8Array)) &&
      (Object.entries(value['steps']).every(([key, value]) => (local_0.test(key) ? ((typeof value === 'object' && value !== null && !Array.isArray(value)) && (typeof value['content'] === 'object' && value['content'] !== null && !Array.isArray(value['content'])) && (typeof value['content']['id'] === 'string') && Number.isInteger(value['content']['ord']) && (((typeof value['content']['title'] === 'string')) || ((value['content']['title'] === null))) && (((typeof value['content']['story'] === 'string')) || ((value['content']['story'] === null))) && (((typeof value['content']['location'] === 'object' && value['content']['location'] !== null && !Array.isArray(value['content']['location'])) && Number.isFinite(value['content']['location']['lat']) && Number.isFinite(value['content']['location']['lng'])) || ((value['content']['location'] === null))) && ((Number.isFinite(value['content']['radiusM'])) || ((value['content']['radiusM'] === null))) && (typeof value['content']['targetDisplay'] === 'string') && (((typeof value['content']['color'] === 'string')) || ((value['content']['color'] === null))) && Array.isArray(value['content']['tasks']) && ((array) => { for(const value of array) if(!(((typeof value === 'object' && value !== null && !Array.isArray(value)) && (typeof value['id'] === 'string') && Number.isInteger(value['ord']) && (typeof value['type'] === 'string') && (((typeof value['prompt'] === 'string')) || ((value['prompt'] === null))) && (typeof value['config'] === 'object' && value['config'] !== null && !Array.isArray(value['config']) && !(value['config'] instanceof Date) && !(value['config'] instanceof Uint8Array)) && (Object.entries(value['config']).every(([key, value]) => (local_1.test(key) ? (true) : true))) && Number.isInteger(value['points']) && Array.isArray(value['hints']) && ((array) => { for(const value of array) if(!(((typeof value === 'object' && value !== null && !Array.isArray(value)) && Number.isInteger(value['ord']) && value['ord'] >= 1 && (((typeof value['text'] === 'string')) || ((value['text'] === null))) && Number.isInteger(value['penaltyS']) && value['penaltyS'] >= 0 && (typeof value['needsConnection'] === 'boolean')))) { return false }; return true; })(value['hints']) && (typeof value['salt'] === 'string') && value['salt'].length >= 1 && Array.isArray(value['wraps']) && ((array) => { for(const value of array) if(!(((typeof value === 'object' && value !== null && !Array.isArray(value)) && (typeof value['nonce'] === 'string') && value['nonce'].length >= 1 && (typeof value['data'] === 'string') && value['data'].length >= 1))) { return false }; return true; })(value['wraps'])))) { return false }; return true; })(value['content']['tasks']) && (((typeof value['content']['arrivalKey'] === 'string')) || ((value['content']['arrivalKey'] === null))) && Number.isFinite(value['unlockedAtMs']) && ((Number.isFinite(value['solvedAtMs'])) || ((value['solvedAtMs'] === null))) && (((typeof value['solutionKey'] === 'string')) || ((value['solutionKey'] === null)))) : true))) &&
      (typeof value['tasks'] === 'object' && value['tasks'] !== null && !Array.isArray(value['tasks']) && !(value['tasks'] instanceof Date) && !(value['tasks'] instanceof Uint8Array)) &&
      (Object.entries(value['tasks']).every(([key, value]) => (local_2.test(key) ? ((typeof value === 'object' && value !== null && !Array.isArray(value)) && (typeof value['solved'] === 'boolean') && (((typeof value['key'] === 'string')) || ((value['key'] === null))) && Number.isInteger(value['wrong']) && value['wrong'] >= 0 && ((Number.isFinite(value['lockedUntilMs'])) || ((value['lockedUntilMs'] === null))) && Number.isInteger(value['hintsTaken']) && value['hintsTaken'] >= 0) : true))) &&
      Number.isInteger(value['scoreDelta']) &&
      Number.isInteger(value['penaltyS']) &&
      value['penaltyS'] >= 0 &&
      (typeof value['finished'] === 'boolean')
    )
  }
})();

/** The value read as OfflineProgress, or undefined when it is not one. */
export function readOfflineProgress(value) {
  const filled = fill23(clone(value));
  return checkOfflineProgress(filled) ? filled : undefined;
}

const checkOfflineStep = (() => {
  const local_0 = /^(.*)$/
  return function check(value) {
    return (
      (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
      (typeof value['content'] === 'object' && value['content'] !== null && !Array.isArray(value['content'])) &&
      (typeof value['content']['id'] === 'string') &&
      Number.isInteger(value['content']['ord']) &&
      (((typeof value['content']['title'] === 'string')) || ((value['content']['title'] === null))) &&
      (((typeof value['content']['story'] === 'string')) || ((value['content']['story'] === null))) &&
      (((typeof value['content']['location'] === 'object' && value['content']['location'] !== null && !Array.isArray(value['content']['location'])) && Number.isFinite(value['content']['location']['lat']) && Number.isFinite(value['content']['location']['lng'])) || ((value['content']['location'] === null))) &&
      ((Number.isFinite(value['content']['radiusM'])) || ((value['content']['radiusM'] === null))) &&
      (typeof value['content']['targetDisplay'] === 'string') &&
      (((typeof value['content']['color'] === 'string')) || ((value['content']['color'] === null))) &&
      Array.isArray(value['content']['tasks']) &&
      ((array) => { for(const value of array) if(!(((typeof value === 'object' && value !== null && !Array.isArray(value)) && (typeof value['id'] === 'string') && Number.isInteger(value['ord']) && (typeof value['type'] === 'string') && (((typeof value['prompt'] === 'string')) || ((value['prompt'] === null))) && (typeof value['config'] === 'object' && value['config'] !== null && !Array.isArray(value['config']) && !(value['config'] instanceof Date) && !(value['config'] instanceof Uint8Array)) && (Object.entries(value['config']).every(([key, value]) => (local_0.test(key) ? (true) : true))) && Number.isInteger(value['points']) && Array.isArray(value['hints']) && ((array) => { for(const value of array) if(!(((typeof value === 'object' && value !== null && !Array.isArray(value)) && Number.isInteger(value['ord']) && value['ord'] >= 1 && (((typeof value['text'] === 'string')) || ((value['text'] === null))) && Number.isInteger(value['penaltyS']) && value['penaltyS'] >= 0 && (typeof value['needsConnection'] === 'boolean')))) { return false }; return true; })(value['hints']) && (typeof value['salt'] === 'string') && value['salt'].length >= 1 && Array.isArray(value['wraps']) && ((array) => { for(const value of array) if(!(((typeof value === 'object' && value !== null && !Array.isArray(value)) && (typeof value['nonce'] === 'string') && value['nonce'].length >= 1 && (typeof value['data'] === 'string') && value['data'].length >= 1))) { return false }; return true; })(value['wraps'])))) { return false }; return true; })(value['content']['tasks']) &&
      (((typeof value['content']['arrivalKey'] === 'string')) || ((value['content']['arrivalKey'] === null))) &&
      Number.isFinite(value['unlockedAtMs']) &&
      ((Number.isFinite(value['solvedAtMs'])) || ((value['solvedAtMs'] === null))) &&
      (((typeof value['solutionKey'] === 'string')) || ((value['solutionKey'] === null)))
    )
  }
})();

/** The value read as OfflineStep, or undefined when it is not one. */
export function readOfflineStep(value) {
  const filled = fill24(clone(value));
  return checkOfflineStep(filled) ? filled : undefined;
}

const checkOfflineTask = (() => {
  return function check(value) {
    return (
      (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
      (typeof value['solved'] === 'boolean') &&
      (((typeof value['key'] === 'string')) || ((value['key'] === null))) &&
      Number.isInteger(value['wrong']) &&
      value['wrong'] >= 0 &&
      ((Number.isFinite(value['lockedUntilMs'])) || ((value['lockedUntilMs'] === null))) &&
      Number.isInteger(value['hintsTaken']) &&
      value['hintsTaken'] >= 0
    )
  }
})();

/** The value read as OfflineTask, or undefined when it is not one. */
export function readOfflineTask(value) {
  const filled = fill25(clone(value));
  return checkOfflineTask(filled) ? filled : undefined;
}

const checkPackBox = (() => {
  return function check(value) {
    return (
      (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
      (typeof value['nonce'] === 'string') &&
      value['nonce'].length >= 1 &&
      (typeof value['data'] === 'string') &&
      value['data'].length >= 1
    )
  }
})();

/** The value read as PackBox, or undefined when it is not one. */
export function readPackBox(value) {
  const filled = clone(value);
  return checkPackBox(filled) ? filled : undefined;
}

const checkPackHint = (() => {
  return function check(value) {
    return (
      (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
      Number.isInteger(value['ord']) &&
      value['ord'] >= 1 &&
      (((typeof value['text'] === 'string')) || ((value['text'] === null))) &&
      Number.isInteger(value['penaltyS']) &&
      value['penaltyS'] >= 0 &&
      (typeof value['needsConnection'] === 'boolean')
    )
  }
})();

/** The value read as PackHint, or undefined when it is not one. */
export function readPackHint(value) {
  const filled = fill10(clone(value));
  return checkPackHint(filled) ? filled : undefined;
}

const checkPackKdf = (() => {
  return function check(value) {
    return (
      (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
      (value['name'] === 'scrypt') &&
      Number.isInteger(value['logN']) &&
      value['logN'] <= 20 &&
      value['logN'] >= 10 &&
      Number.isInteger(value['r']) &&
      value['r'] <= 32 &&
      value['r'] >= 1 &&
      Number.isInteger(value['p']) &&
      value['p'] <= 16 &&
      value['p'] >= 1
    )
  }
})();

/** The value read as PackKdf, or undefined when it is not one. */
export function readPackKdf(value) {
  const filled = clone(value);
  return checkPackKdf(filled) ? filled : undefined;
}

const checkPackStep = (() => {
  const local_0 = /^(.*)$/
  return function check(value) {
    return (
      (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
      Number.isInteger(value['ord']) &&
      value['ord'] >= 0 &&
      Array.isArray(value['unlockAfter']) &&
      ((array) => { for(const value of array) if(!((Number.isInteger(value) && value >= 0))) { return false }; return true; })(value['unlockAfter']) &&
      (((typeof value['open'] === 'object' && value['open'] !== null && !Array.isArray(value['open'])) && (typeof value['open']['id'] === 'string') && Number.isInteger(value['open']['ord']) && (((typeof value['open']['title'] === 'string')) || ((value['open']['title'] === null))) && (((typeof value['open']['story'] === 'string')) || ((value['open']['story'] === null))) && (((typeof value['open']['location'] === 'object' && value['open']['location'] !== null && !Array.isArray(value['open']['location'])) && Number.isFinite(value['open']['location']['lat']) && Number.isFinite(value['open']['location']['lng'])) || ((value['open']['location'] === null))) && ((Number.isFinite(value['open']['radiusM'])) || ((value['open']['radiusM'] === null))) && (typeof value['open']['targetDisplay'] === 'string') && (((typeof value['open']['color'] === 'string')) || ((value['open']['color'] === null))) && Array.isArray(value['open']['tasks']) && ((array) => { for(const value of array) if(!(((typeof value === 'object' && value !== null && !Array.isArray(value)) && (typeof value['id'] === 'string') && Number.isInteger(value['ord']) && (typeof value['type'] === 'string') && (((typeof value['prompt'] === 'string')) || ((value['prompt'] === null))) && (typeof value['config'] === 'object' && value['config'] !== null && !Array.isArray(value['config']) && !(value['config'] instanceof Date) && !(value['config'] instanceof Uint8Array)) && (Object.entries(value['config']).every(([key, value]) => (local_0.test(key) ? (true) : true))) && Number.isInteger(value['points']) && Array.isArray(value['hints']) && ((array) => { for(const value of array) if(!(((typeof value === 'object' && value !== null && !Array.isArray(value)) && Number.isInteger(value['ord']) && value['ord'] >= 1 && (((typeof value['text'] === 'string')) || ((value['text'] === null))) && Number.isInteger(value['penaltyS']) && value['penaltyS'] >= 0 && (typeof value['needsConnection'] === 'boolean')))) { return false }; return true; })(value['hints']) && (typeof value['salt'] === 'string') && value['salt'].length >= 1 && Array.isArray(value['wraps']) && ((array) => { for(const value of array) if(!(((typeof value === 'object' && value !== null && !Array.isArray(value)) && (typeof value['nonce'] === 'string') && value['nonce'].length >= 1 && (typeof value['data'] === 'string') && value['data'].length >= 1))) { return false }; return true; })(value['wraps'])))) { return false }; return true; })(value['open']['tasks']) && (((typeof value['open']['arrivalKey'] === 'string')) || ((value['open']['arrivalKey'] === null)))) || ((value['open'] === null))) &&
      (((typeof value['sealed'] === 'object' && value['sealed'] !== null && !Array.isArray(value['sealed'])) && (typeof value['sealed']['nonce'] === 'string') && value['sealed']['nonce'].length >= 1 && (typeof value['sealed']['data'] === 'string') && value['sealed']['data'].length >= 1) || ((value['sealed'] === null)))
    )
  }
})();

/** The value read as PackStep, or undefined when it is not one. */
export function readPackStep(value) {
  const filled = fill16(clone(value));
  return checkPackStep(filled) ? filled : undefined;
}

const checkPackStepContent = (() => {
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
      Array.isArray(value['tasks']) &&
      ((array) => { for(const value of array) if(!(((typeof value === 'object' && value !== null && !Array.isArray(value)) && (typeof value['id'] === 'string') && Number.isInteger(value['ord']) && (typeof value['type'] === 'string') && (((typeof value['prompt'] === 'string')) || ((value['prompt'] === null))) && (typeof value['config'] === 'object' && value['config'] !== null && !Array.isArray(value['config']) && !(value['config'] instanceof Date) && !(value['config'] instanceof Uint8Array)) && (Object.entries(value['config']).every(([key, value]) => (local_0.test(key) ? (true) : true))) && Number.isInteger(value['points']) && Array.isArray(value['hints']) && ((array) => { for(const value of array) if(!(((typeof value === 'object' && value !== null && !Array.isArray(value)) && Number.isInteger(value['ord']) && value['ord'] >= 1 && (((typeof value['text'] === 'string')) || ((value['text'] === null))) && Number.isInteger(value['penaltyS']) && value['penaltyS'] >= 0 && (typeof value['needsConnection'] === 'boolean')))) { return false }; return true; })(value['hints']) && (typeof value['salt'] === 'string') && value['salt'].length >= 1 && Array.isArray(value['wraps']) && ((array) => { for(const value of array) if(!(((typeof value === 'object' && value !== null && !Array.isArray(value)) && (typeof value['nonce'] === 'string') && value['nonce'].length >= 1 && (typeof value['data'] === 'string') && value['data'].length >= 1))) { return false }; return true; })(value['wraps'])))) { return false }; return true; })(value['tasks']) &&
      (((typeof value['arrivalKey'] === 'string')) || ((value['arrivalKey'] === null)))
    )
  }
})();

/** The value read as PackStepContent, or undefined when it is not one. */
export function readPackStepContent(value) {
  const filled = fill14(clone(value));
  return checkPackStepContent(filled) ? filled : undefined;
}

const checkPackTask = (() => {
  const local_0 = /^(.*)$/
  return function check(value) {
    return (
      (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
      (typeof value['id'] === 'string') &&
      Number.isInteger(value['ord']) &&
      (typeof value['type'] === 'string') &&
      (((typeof value['prompt'] === 'string')) || ((value['prompt'] === null))) &&
      (typeof value['config'] === 'object' && value['config'] !== null && !Array.isArray(value['config']) && !(value['config'] instanceof Date) && !(value['config'] instanceof Uint8Array)) &&
      (Object.entries(value['config']).every(([key, value]) => (local_0.test(key) ? (true) : true))) &&
      Number.isInteger(value['points']) &&
      Array.isArray(value['hints']) &&
      ((array) => { for(const value of array) if(!(((typeof value === 'object' && value !== null && !Array.isArray(value)) && Number.isInteger(value['ord']) && value['ord'] >= 1 && (((typeof value['text'] === 'string')) || ((value['text'] === null))) && Number.isInteger(value['penaltyS']) && value['penaltyS'] >= 0 && (typeof value['needsConnection'] === 'boolean')))) { return false }; return true; })(value['hints']) &&
      (typeof value['salt'] === 'string') &&
      value['salt'].length >= 1 &&
      Array.isArray(value['wraps']) &&
      ((array) => { for(const value of array) if(!(((typeof value === 'object' && value !== null && !Array.isArray(value)) && (typeof value['nonce'] === 'string') && value['nonce'].length >= 1 && (typeof value['data'] === 'string') && value['data'].length >= 1))) { return false }; return true; })(value['wraps'])
    )
  }
})();

/** The value read as PackTask, or undefined when it is not one. */
export function readPackTask(value) {
  const filled = fill12(clone(value));
  return checkPackTask(filled) ? filled : undefined;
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
  const filled = fill26(clone(value));
  return checkPreferences(filled) ? filled : undefined;
}

const checkPreferencesBody = (() => {
  return function check(value) {
    return (
      (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
      (value['defaultPointRadiusM'] !== undefined ? (Number.isInteger(value['defaultPointRadiusM']) && value['defaultPointRadiusM'] <= 500 && value['defaultPointRadiusM'] >= 5) : true) &&
      (value['defaultMapArea'] !== undefined ? ((((value['defaultMapArea'] === null)) || ((typeof value['defaultMapArea'] === 'object' && value['defaultMapArea'] !== null && !Array.isArray(value['defaultMapArea'])) && Number.isFinite(value['defaultMapArea']['lat']) && value['defaultMapArea']['lat'] <= 90 && value['defaultMapArea']['lat'] >= -90 && Number.isFinite(value['defaultMapArea']['lng']) && value['defaultMapArea']['lng'] <= 180 && value['defaultMapArea']['lng'] >= -180 && Number.isFinite(value['defaultMapArea']['zoom']) && value['defaultMapArea']['zoom'] <= 22 && value['defaultMapArea']['zoom'] >= 0))) : true) &&
      (value['theme'] !== undefined ? ((((value['theme'] === 'green')) || ((value['theme'] === 'blue')) || ((value['theme'] === 'purple')) || ((value['theme'] === 'orange')) || ((value['theme'] === 'neutral')))) : true) &&
      Object.getOwnPropertyNames(value).every(key => ['defaultPointRadiusM', 'defaultMapArea', 'theme'].includes(key))
    )
  }
})();

/** The value read as PreferencesBody, or undefined when it is not one. */
export function readPreferencesBody(value) {
  const filled = clone(value);
  return checkPreferencesBody(filled) ? filled : undefined;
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
  const filled = fill27(clone(value));
  return checkRating(filled) ? filled : undefined;
}

const checkRatingBody = (() => {
  return function check(value) {
    return (
      (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
      Number.isInteger(value['stars']) &&
      value['stars'] <= 5 &&
      value['stars'] >= 1 &&
      (((typeof value['comment'] === 'string') && value['comment'].length <= 500) || ((value['comment'] === null))) &&
      Object.getOwnPropertyNames(value).length === 2
    )
  }
})();

/** The value read as RatingBody, or undefined when it is not one. */
export function readRatingBody(value) {
  const filled = clone(value);
  return checkRatingBody(filled) ? filled : undefined;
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
  const filled = fill29(clone(value));
  return checkRatingReply(filled) ? filled : undefined;
}

const checkRedeemBody = (() => {
  return function check(value) {
    return (
      (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
      (typeof value['code'] === 'string') &&
      value['code'].length <= 100 &&
      Object.getOwnPropertyNames(value).length === 1
    )
  }
})();

/** The value read as RedeemBody, or undefined when it is not one. */
export function readRedeemBody(value) {
  const filled = clone(value);
  return checkRedeemBody(filled) ? filled : undefined;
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

const checkRefreshBody = (() => {
  return function check(value) {
    return (
      (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
      (typeof value['refreshToken'] === 'string') &&
      value['refreshToken'].length <= 512 &&
      value['refreshToken'].length >= 1 &&
      Object.getOwnPropertyNames(value).length === 1
    )
  }
})();

/** The value read as RefreshBody, or undefined when it is not one. */
export function readRefreshBody(value) {
  const filled = clone(value);
  return checkRefreshBody(filled) ? filled : undefined;
}

const checkRegisterBody = (() => {
  return function check(value) {
    return (
      (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
      (typeof value['email'] === 'string') &&
      value['email'].length <= 320 &&
      (typeof value['password'] === 'string') &&
      value['password'].length <= 1024 &&
      (typeof value['displayName'] === 'string') &&
      value['displayName'].length <= 1000 &&
      (value['locale'] !== undefined ? ((typeof value['locale'] === 'string') && value['locale'].length <= 20) : true) &&
      (typeof value['termsVersion'] === 'string') &&
      value['termsVersion'].length <= 64 &&
      (typeof value['acceptTerms'] === 'boolean') &&
      Object.getOwnPropertyNames(value).every(key => ['email', 'password', 'displayName', 'locale', 'termsVersion', 'acceptTerms'].includes(key))
    )
  }
})();

/** The value read as RegisterBody, or undefined when it is not one. */
export function readRegisterBody(value) {
  const filled = clone(value);
  return checkRegisterBody(filled) ? filled : undefined;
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
  const filled = fill30(clone(value));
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
      ((array) => { for(const value of array) if(!(((typeof value === 'object' && value !== null && !Array.isArray(value)) && (typeof value['id'] === 'string') && (typeof value['taskId'] === 'string') && Number.isInteger(value['ord']) && (((typeof value['text'] === 'string')) || ((value['text'] === null))) && Number.isInteger(value['penaltyS']) && (typeof value['usedAt'] === 'string')))) { return false }; return true; })(value['hintsUsed']) &&
      (value['packVersion'] !== undefined ? ((typeof value['packVersion'] === 'string')) : true)
    )
  }
})();

/** The value read as Session, or undefined when it is not one. */
export function readSession(value) {
  const filled = fill31(clone(value));
  return checkSession(filled) ? filled : undefined;
}

const checkSessionParams = (() => {
  return function check(value) {
    return (
      (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
      (typeof value['sessionId'] === 'string') &&
      value['sessionId'].length <= 200 &&
      value['sessionId'].length >= 1 &&
      Object.getOwnPropertyNames(value).length === 1
    )
  }
})();

/** The value read as SessionParams, or undefined when it is not one. */
export function readSessionParams(value) {
  const filled = clone(value);
  return checkSessionParams(filled) ? filled : undefined;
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
  const filled = fill33(clone(value));
  return checkSessionRef(filled) ? filled : undefined;
}

const checkStartBody = (() => {
  return function check(value) {
    return (
      (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
      (typeof value['gameId'] === 'string') &&
      value['gameId'].length <= 300 &&
      value['gameId'].length >= 1 &&
      (typeof value['clientId'] === 'string') &&
      value['clientId'].length <= 100 &&
      value['clientId'].length >= 1 &&
      Object.getOwnPropertyNames(value).length === 2
    )
  }
})();

/** The value read as StartBody, or undefined when it is not one. */
export function readStartBody(value) {
  const filled = clone(value);
  return checkStartBody(filled) ? filled : undefined;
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

const checkStepParams = (() => {
  return function check(value) {
    return (
      (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
      (typeof value['sessionId'] === 'string') &&
      value['sessionId'].length <= 200 &&
      value['sessionId'].length >= 1 &&
      (typeof value['stepId'] === 'string') &&
      value['stepId'].length <= 300 &&
      value['stepId'].length >= 1 &&
      Object.getOwnPropertyNames(value).length === 2
    )
  }
})();

/** The value read as StepParams, or undefined when it is not one. */
export function readStepParams(value) {
  const filled = clone(value);
  return checkStepParams(filled) ? filled : undefined;
}

const checkStoredPlayAction = (() => {
  return function check(value) {
    return (
      (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
      (typeof value['clientId'] === 'string') &&
      value['clientId'].length >= 1 &&
      (((value['kind'] === 'answer')) || ((value['kind'] === 'hint')) || ((value['kind'] === 'arrive')) || ((value['kind'] === 'rate'))) &&
      (typeof value['sessionId'] === 'string') &&
      (value['stepId'] !== undefined ? ((typeof value['stepId'] === 'string')) : true) &&
      (typeof value['taskId'] === 'string') &&
      (value['answer'] !== undefined ? (true) : true) &&
      (value['position'] !== undefined ? ((typeof value['position'] === 'object' && value['position'] !== null && !Array.isArray(value['position'])) && Number.isFinite(value['position']['lat']) && value['position']['lat'] <= 90 && value['position']['lat'] >= -90 && Number.isFinite(value['position']['lng']) && value['position']['lng'] <= 180 && value['position']['lng'] >= -180 && Number.isFinite(value['position']['accuracyM']) && value['position']['accuracyM'] >= 0 && Number.isFinite(value['position']['ts']) && (typeof value['position']['mocked'] === 'boolean') && Object.getOwnPropertyNames(value['position']).length === 5) : true) &&
      (value['rating'] !== undefined ? ((typeof value['rating'] === 'object' && value['rating'] !== null && !Array.isArray(value['rating'])) && Number.isInteger(value['rating']['stars']) && value['rating']['stars'] <= 5 && value['rating']['stars'] >= 1 && (((typeof value['rating']['comment'] === 'string')) || ((value['rating']['comment'] === null)))) : true) &&
      Number.isFinite(value['createdAt']) &&
      (value['at'] !== undefined ? (Number.isFinite(value['at']) && value['at'] >= 0) : true) &&
      Number.isInteger(value['attempts']) &&
      value['attempts'] >= 0 &&
      (value['rateHits'] !== undefined ? (Number.isInteger(value['rateHits']) && value['rateHits'] >= 0) : true) &&
      (value['notBefore'] !== undefined ? (Number.isFinite(value['notBefore'])) : true) &&
      (value['accountId'] !== undefined ? ((typeof value['accountId'] === 'string')) : true)
    )
  }
})();

/** The value read as StoredPlayAction, or undefined when it is not one. */
export function readStoredPlayAction(value) {
  const filled = fill35(clone(value));
  return checkStoredPlayAction(filled) ? filled : undefined;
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
