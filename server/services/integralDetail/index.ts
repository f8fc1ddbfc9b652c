import { defineService } from '../../http/registry.ts'
import { clicks } from './clicks.ts'
import { examResults } from './examResults.ts'

// /tivorane_app/IntegralDetail: what earns points (the taps on the articles of the lists that log them) and the
// quiz result the subject list reviews.
export default defineService('integralDetail', { ...clicks, ...examResults })
