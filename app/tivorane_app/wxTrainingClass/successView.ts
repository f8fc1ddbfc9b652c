// The confirmation `wxTrainingClass/successView`, shown in place of the chat-app sign-up once it is stored.
// It offers nothing further.
import { PageController } from '../../framework/index.ts'

export default class SuccessView extends PageController {}
