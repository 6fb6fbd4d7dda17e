// Texts: the rich texts of contents, shown by type, and the feedback users send into messages.
import { repository } from './repository.ts'

export const contentsRepo = repository((db) => {
  const stored = db.prepare('SELECT value FROM contents WHERE type = ?')
  const addMessage = db.prepare(
    'INSERT INTO messages (user_id, state, title, content, created_at) VALUES (?, ?, ?, ?, ?)',
  )

  return {
    /** the stored text of a type, or undefined */
    content(type: number): string | undefined {
      return (stored.get(type) as { value: string } | undefined)?.value
    },
    addMessage(userId: number, state: number, title: string, content: string, at: number): void {
      addMessage.run(userId, state, title, content, at)
    },
  }
})
