import { firstRecord, isRecord, type AnyRecord } from '../server/values'

/** The one record a member command answers with, whether it comes alone or as the first of a list. */
export function answerRecord(answer: unknown): AnyRecord | undefined {
  return isRecord(answer) ? answer : firstRecord(answer)
}
