// The approval track's rule: the state each step is drawn in and the legend of the four states. The decision page
// draws a decided step as decided whatever its conclusion; the track page marks a refused one as refused too.
import { STEP_ACTIVE, STEP_DECIDED, OUT_SIDE } from '../../../domain/transfer/approvalPath.ts'
import { APPROVE_STEP_COLUMNS, REFUSED } from '../../../domain/transfer/record.ts'
import { textOf as text } from '../../../domain/text.ts'

export type TrackState = 'agreed' | 'active' | 'waiting' | 'refused'

export const TRACK_COLOURS: Record<TrackState, string> = {
  agreed: '#07c160',
  active: '#ee0a24',
  refused: '#DED81E',
  waiting: '#dbd8d3',
}

/** The step number's colour on each state's marker: white only where it stays readable, dark on the light fills. */
export const TRACK_NUMBER_COLOURS: Record<TrackState, string> = {
  agreed: '#323233',
  active: '#fff',
  refused: '#323233',
  waiting: '#323233',
}

/** The legend, two rows of two: swatch state and label. */
export const TRACK_LEGEND: readonly (readonly { state: TrackState; label: string }[])[] = [
  [{ state: 'agreed', label: '审批通过' }, { state: 'active', label: '正在审批' }],
  [{ state: 'refused', label: '审批不通过' }, { state: 'waiting', label: '等待审批' }],
]

/** The first rule that holds: refused (when marked), decided, active, else waiting. */
export function trackState(step: Record<string, unknown>, markRefused: boolean): TrackState {
  if (markRefused && text(step.CONCLUSION) === REFUSED) return 'refused'
  if (text(step.STEP_STATUS) === STEP_DECIDED) return 'agreed'
  if (text(step.STEP_STATUS) === STEP_ACTIVE) return 'active'
  return 'waiting'
}

/** The side of the path a step is on: the one the member leaves, or the one he joins. */
export function trackSide(step: Record<string, unknown>): 'out' | 'in' {
  return text(step.OUT_OR_IN) === OUT_SIDE ? 'out' : 'in'
}

/** The read-only steps of one transfer, by step number, as the track pages declare them. */
export const TRACK_STEPS_DATA = {
  service: 'cpmcretraApprove', queryAction: 'queryCPM_CRE_TRA_APPROVE', tableName: 'CPM_CRE_TRA_APPROVE', idColumn: 'APPROVE_ID',
  columns: APPROVE_STEP_COLUMNS, limit: 20, orderBy: 'APPROVE_STEP',
} as const
