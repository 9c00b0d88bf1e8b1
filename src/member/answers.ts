// Member commands answer with one record, alone or first of a list.
export { answerRecord } from '../server/values'
