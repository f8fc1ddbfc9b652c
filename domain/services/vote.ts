// The works vote: the scores a vote may carry and the answer to a second vote on one day.

/** the scores of a work's stars, lowest first */
export const VOTE_SCORES = [1, 2, 3, 4, 5] as const

export const ALREADY_VOTED_TODAY = '您今天已投过票，请明日再来！'
export const VOTE_SUBMITTED = '您已投票提交成功！'
