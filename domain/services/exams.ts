// Requests and replies of the quiz services (/tivorane_app/ExamsSubject, /tivorane_app/IntegralDetail) that the
// pages read by field.

export interface CreateExamPaperReply {
  examId?: string
  subjectId?: string
  error?: string
}

export interface IsExamedReply {
  /** "1": the user has handed in the once-only subject */
  isExam?: string
}

/** One question of the review, in the new-data form (all text). */
export interface QuestionAnalysisRow {
  questionId: string
  question: string
  /** the user's answer: option wordings, and labels */
  optionsFalse: string
  optFalseSort: string
  /** the right answer: option wordings, and labels */
  optionsTrue: string
  optTrueSort: string
  /** "1" right, "0" wrong */
  isOk: '0' | '1'
  analyse?: string
}

export interface CountTotalScoreReply {
  totalScore?: number
  error?: string
}
