// /tivorane_app/examsSubject: a paper's questions, its hand-in and its score. The page never judges an answer: the
// right options stay here, the points come from the subject row whatever the page sends.
import { onceAttempt, paperOptionIds, paperQuestions, paperRow, paperSheet, handInPaper, reserveOnceAttempt, setPaperScore, subjectRow, type PaperRow } from '../../db/exams.ts'
import type { Db } from '../../db/index.ts'
import { action, BadRequest, p, Refusal, type ActionContext } from '../../http/registry.ts'
import { tableForm } from '../../http/forms.ts'
import { paperRefusal, type PaperEvent, type PaperRefusal } from '../../workflow/examPaper.ts'
import { quizCaller } from './caller.ts'
import { paperScore, sheetQuestions } from './sheet.ts'

export const PAPER_REFUSALS: Record<PaperRefusal | 'noPaper' | 'foreignOption', string> = {
  noPaper: '试卷不存在',
  notOwner: '这不是您的试卷',
  handedIn: '该试卷已经提交，不能重复提交',
  notHandedIn: '该试卷尚未提交',
  secondAttempt: '您已参与过该主题的知识竞赛，每人只有一次参与机会',
  foreignOption: '所选答案不属于该试卷',
}

const HEX32 = /^[0-9a-f]{32}$/

/** The paper, once the machine lets the caller take the event on it; refused otherwise. */
export function paperFor(ctx: ActionContext<unknown>, examId: string, event: PaperEvent, yhid?: string): PaperRow {
  const paper = paperRow(ctx.db, examId)
  if (!paper) throw new Refusal({ error: PAPER_REFUSALS.noPaper })
  const onceOnly = paper.EXAMS_SUBJECT_ID === ctx.settings.oneAttemptSubjectId
  const refusal = paperRefusal(paper.HANDED_IN_TIME === null ? 'made' : 'handedIn', event, {
    owner: paper.YHID,
    caller: quizCaller(ctx, yhid),
    onceOnly,
    takenBefore: onceOnly && paper.YHID !== null && onceAttempt(ctx.db, paper.EXAMS_SUBJECT_ID, paper.YHID) !== undefined,
  })
  if (refusal) throw new Refusal({ error: PAPER_REFUSALS[refusal] })
  return paper
}

/** The option ids of a hand-in: "" for none, else ids joined by ","; anything else is malformed. */
function optionList(text: string | undefined): string[] {
  if (text === undefined || text === '') return []
  const ids = text.split(',')
  if (!ids.every((id) => HEX32.test(id))) throw new BadRequest('parameter optionIds: expected option ids joined by ","')
  return [...new Set(ids)]
}

function scorePaper(db: Db, paper: PaperRow): number {
  const subject = subjectRow(db, paper.EXAMS_SUBJECT_ID)
  const score = subject ? paperScore(sheetQuestions(paperSheet(db, paper.EXAMS_ID)), subject) : 0
  setPaperScore(db, paper.EXAMS_ID, score)
  return score
}

export const papers = {
  // The components' own load sends neither paper nor kind: no rows then.
  queryExamsMsg: action({
    right: 'anyone',
    params: { examId: p.string({ optional: true, max: 64 }), sign: p.number({ optional: true, integer: true }) },
    handler: (ctx) => {
      const { examId, sign } = ctx.params
      if (!examId || (sign !== 1 && sign !== 2 && sign !== 3)) return tableForm([])
      return tableForm(paperQuestions(ctx.db, examId, sign))
    },
  }),

  saveExamAnswer: action({
    right: 'anyone',
    params: { examId: p.id(), yhid: p.string({ optional: true, max: 20 }), optionIds: p.string({ optional: true, max: 40000 }) },
    handler: (ctx) => {
      const chosen = optionList(ctx.params.optionIds)
      const paper = paperFor(ctx, ctx.params.examId, 'handIn', ctx.params.yhid)
      const own = paperOptionIds(ctx.db, paper.EXAMS_ID)
      if (!chosen.every((id) => own.has(id))) throw new Refusal({ error: PAPER_REFUSALS.foreignOption })
      if (!handInPaper(ctx.db, paper.EXAMS_ID, chosen, ctx.now())) throw new Refusal({ error: PAPER_REFUSALS.handedIn })
      // the once-only subject: the attempt's key refuses a second one in this same transaction
      if (paper.YHID !== null && paper.EXAMS_SUBJECT_ID === ctx.settings.oneAttemptSubjectId
        && !reserveOnceAttempt(ctx.db, paper.EXAMS_SUBJECT_ID, paper.YHID, paper.EXAMS_ID)) {
        throw new Refusal({ error: PAPER_REFUSALS.secondAttempt })
      }
      // scored at once: the rankings read the score whether or not the page asks for it
      scorePaper(ctx.db, paper)
      return { success: '试卷提交成功' }
    },
  }),

  // singleCore, mulScore and judScore are what the page shows; the score is counted from the subject row
  countTotalScore: action({
    right: 'anyone',
    params: {
      examId: p.id(), yhid: p.string({ optional: true, max: 20 }), subjectId: p.string({ optional: true, max: 64 }),
      singleCore: p.string({ optional: true, max: 40 }), mulScore: p.string({ optional: true, max: 40 }), judScore: p.string({ optional: true, max: 40 }),
    },
    handler: (ctx) => {
      const paper = paperFor(ctx, ctx.params.examId, 'score', ctx.params.yhid)
      return { totalScore: scorePaper(ctx.db, paper) }
    },
  }),
}
