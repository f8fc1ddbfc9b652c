import { defineService } from '../../http/registry.ts'
import { clicks } from './clicks.ts'
import { examResults } from './examResults.ts'
import { rankingActions } from './rankings.ts'

// /tivorane_app/IntegralDetail: what earns points (the taps on the articles of the lists that log them), the quiz
// result the subject list reviews, and the point and quiz rankings.
export default defineService('integralDetail', { ...clicks, ...examResults, ...rankingActions })
