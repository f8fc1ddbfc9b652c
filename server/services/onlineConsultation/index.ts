// /tivorane_app/onlineConsultation: the consultation board, the organisations' reply lists and their saves.
import { defineService } from '../../http/registry.ts'
import { board } from './board.ts'
import { save } from './save.ts'

export default defineService('onlineConsultation', { ...board, ...save })
