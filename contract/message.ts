// Feedback about the app.
import { Text, Type, endpoint } from './common.ts'

export const message = {
  '/message/add': endpoint({
    method: 'POST',
    summary: '意见反馈',
    auth: true,
    encoding: 'json',
    body: Type.Object({
      /** 2: feedback about the app */
      state: Type.Integer({ minimum: 1, maximum: 9 }),
      /** the feedback text */
      title: Text(300),
      /** the whole form as JSON text: score, content, contact */
      content: Text(2000),
    }),
    data: Type.Null(),
  }),
}
