// The address book.
import { Id, Nullable, OptId, OptUserId, Paging, Text, Type, endpoint, type Static } from './common.ts'

/**
 * `isDefault` is the integer 0 or 1, not a boolean. `id` uses `Id`, which starts at 1, so the 0 a
 * save may send for a new address never fits this record. The list, the single lookup and the
 * default lookup share this schema, so a changed field changes all three answers.
 */
export const Address = Type.Object({
  id: Id,
  userId: Id,
  consignee: Type.String(),
  mobile: Type.String(),
  /** province, city and district joined without separators */
  provinces: Type.String(),
  detail: Type.String(),
  isDefault: Type.Integer({ minimum: 0, maximum: 1 }),
  createAt: Type.String(),
})
/**
 * Derived from the schema, so the two can't drift apart; one import of the name gives both value
 * and type.
 */
export type Address = Static<typeof Address>

/** A required text: at least one character that is not a space. */
const Filled = (maxLength: number) => Type.String({ minLength: 1, maxLength, pattern: '\\S' })

/**
 * The save's `id` is a plain integer from 0 because `Id` would refuse the 0 that means a new
 * address. In queries `userId` is text of digits, in the JSON body a number or empty text.
 */
export const address = {
  '/address/findByUserId': endpoint({
    method: 'GET',
    summary: '我的地址（默认地址在前）',
    auth: true,
    query: Type.Object({ ...Paging, userId: Type.Optional(OptUserId) }),
    data: Type.Array(Address),
  }),
  '/address/find': endpoint({
    method: 'GET',
    summary: '一个地址',
    auth: true,
    query: Type.Object({ id: Id }),
    data: Address,
  }),
  '/address/save': endpoint({
    method: 'POST',
    summary: '新增（id 为 0）或修改地址；设为默认时其他地址不再默认',
    auth: true,
    encoding: 'json',
    body: Type.Object({
      id: Type.Optional(Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER })),
      userId: Type.Optional(OptId),
      consignee: Filled(30),
      mobile: Filled(20),
      provinces: Filled(100),
      detail: Filled(200),
      isDefault: Type.Optional(Type.Integer({ minimum: 0, maximum: 1 })),
      createAt: Type.Optional(Text(30)),
    }),
    data: Type.Null(),
  }),
  '/address/delete': endpoint({
    method: 'GET',
    changesState: true,
    summary: '删除地址',
    auth: true,
    query: Type.Object({ id: Id }),
    data: Type.Null(),
  }),
  '/address/findDefaultByUserId': endpoint({
    method: 'GET',
    summary: '默认地址；没有时为 null',
    auth: true,
    query: Type.Object({ userId: Type.Optional(OptUserId) }),
    data: Nullable(Address),
  }),
}
