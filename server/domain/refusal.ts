// The refusals a handler throws; answered as `{ status, msg, data: null }` by the error handler.
// Kept apart from http.ts so the domain modules that refuse need nothing else of it.

/** Status of an answer whose call needs a signed-in user and has no valid token. */
export const NEED_LOGIN = -102
/** Status of every other refusal. */
export const REFUSED = -1

/** A refusal: answered as `{ status, msg, data: null }` by the error handler. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly msg: string,
  ) {
    super(msg)
  }
}

export function refuse(msg: string): never {
  throw new ApiError(REFUSED, msg)
}

/** The refusal of a call that needs a signed-in user and has no valid token. */
export function needLogin(): ApiError {
  return new ApiError(NEED_LOGIN, '请先登录')
}
