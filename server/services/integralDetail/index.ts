// /tivorane_app/IntegralDetail (also integralDetail): points and quiz results.
import { defineService } from '../../http/registry.ts'
import { examResults } from './examResults.ts'

export default defineService('IntegralDetail', { ...examResults })
