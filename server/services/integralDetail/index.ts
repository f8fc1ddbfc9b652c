import { defineService } from '../../http/registry.ts'
import { clicks } from './clicks.ts'

// /tivorane_app/IntegralDetail: what earns points (the taps on the articles of the lists that log them).
export default defineService('integralDetail', { ...clicks })
