// The quiz's build setting: the subject each user may take once (the server holds the same setting).
import { ONE_ATTEMPT_SUBJECT_ID } from '../../../domain/exams.ts'

export function oneAttemptSubjectId(env: Record<string, unknown> = import.meta.env as Record<string, unknown>): string {
  const set = String(env.VITE_ONE_ATTEMPT_SUBJECT ?? '').trim()
  return set || ONE_ATTEMPT_SUBJECT_ID
}
