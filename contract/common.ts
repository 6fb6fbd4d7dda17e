// Pieces every route group shares: the answer envelope, pages, ids, texts, and the shape of an endpoint.
import Type, { type Static, type TObject, type TSchema } from 'typebox'

export { Type, type Static }

/** Every API answer: status 0 is success, `data` is the endpoint's record. */
export const Envelope = <T extends TSchema>(data: T) =>
  Type.Object({ status: Type.Integer(), msg: Type.String(), data })

/** One page of a list. */
export const PageResult = <T extends TSchema>(item: T) =>
  Type.Object({ content: Type.Array(item), totalElements: Type.Integer({ minimum: 0 }) })
export interface PageResult<T> {
  content: T[]
  totalElements: number
}

/** The `page` (from 0) and `size` of a paged query. */
export const Paging = {
  page: Type.Optional(Type.Integer({ minimum: 0, maximum: 100000 })),
  size: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
}

/** A record id: a positive whole number. */
export const Id = Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER })

/** A text parameter with a length cap, so no field can carry a flood. */
export const Text = (maxLength = 200) => Type.String({ maxLength })

/** A user id named by a call: empty for an anonymous visitor, otherwise digits. */
export const OptUserId = Type.String({ maxLength: 20, pattern: '^[0-9]*$' })

/**
 * An id in a JSON body: the number as the backend gave it (a record's id, the login's `userId`),
 * or empty text when there is none.
 */
export const OptId = Type.Union([Id, Type.Literal('')])

export const Nullable = <T extends TSchema>(t: T) => Type.Union([t, Type.Null()])

/** Amounts in yuan as the backend sends them (the demo backend keeps cents and divides). */
export const Money = Type.Number()

/** Most whole-yuan digits an amount may have: under a billion yuan, so its cents stay exact. */
export const YUAN_DIGITS = 9

/** An amount in yuan as text: whole yuan, then at most two decimals; no sign, no exponent. */
export const MONEY_TEXT = `^([0-9]{1,${YUAN_DIGITS}})(?:\\.([0-9]{1,2}))?$`

/**
 * An amount the API takes ("110.00", "0.3"). A third decimal is refused, never rounded. A form
 * may be handed a number and sends its text; a JSON body must carry the text itself, so a JSON
 * number (1e309, 0.30000000000000004) is refused like any other value that is no text.
 */
export const MoneyText = Type.Unsafe<string | number>(Type.String({ pattern: MONEY_TEXT }))

/** A file part of a multipart body: its bytes, whatever the client names their type. */
export const FilePart = (description: string) =>
  Type.Unsafe<Blob>({ type: 'string', contentMediaType: 'application/octet-stream', description })

/** A session as the login calls answer it. */
export const Session = Type.Object({ uuid: Type.String(), userId: Id })
export type Session = Static<typeof Session>

export interface Endpoint {
  method: 'GET' | 'POST'
  /** what the call does, for the OpenAPI document */
  summary: string
  /** path parts, named `{name}` in the path */
  params?: TObject
  query?: TObject
  /** an object, or a list of objects for a JSON body */
  body?: TSchema
  /** how a POST body is sent: form (the default), json, or multipart for uploads */
  encoding?: 'form' | 'json' | 'multipart'
  /** the parts of a multipart body, for the OpenAPI document: the handler reads them from the stream */
  parts?: TObject
  /**
   * a GET that changes state (signs in, sends, pays, deletes): not to be prefetched or repeated;
   * the contract check leaves it alone
   */
  changesState?: true
  /** needs the `token` header of a signed-in user */
  auth?: boolean
  /** the `data` of a good answer, or the whole answer when `raw` */
  data: TSchema
  /** answered as it is, outside the envelope */
  raw?: boolean
}

/** Keeps the literal types of an endpoint for the app's typed calls. */
export function endpoint<const E extends Endpoint>(e: E): E {
  return e
}
