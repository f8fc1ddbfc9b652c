// The page side of the approval path: both ancestor chains through the one chain component (the first result copied
// before the second query), the layout of the shared builder, then one save per step in step order. The server has
// stored the same path with the record; these saves repeat it, so a chain without a reply or a step save that fails
// leaves nothing undecidable behind.
import type { PlainRow, ServerData } from '../../framework/index.ts'
import { CHAIN_CODE_BOUND, layoutPath, type ChainOrg } from '../../../domain/transfer/approvalPath.ts'
import { newHexId } from '../../../domain/ids.ts'
import { textOf as str } from '../../../domain/text.ts'

export interface PathComponents {
  /** the ancestor chains (query only, page size 10) */
  parCcporgData: ServerData
  /** the new steps */
  traApproveData: ServerData
}

/** The chain of an organisation, start first; no reply counts as no row. */
async function chainOf(data: ServerData, ccporgId: string): Promise<ChainOrg[]> {
  data.setFilter('parOrgFilter', { ccporgId, codeLength: CHAIN_CODE_BOUND })
  const answered = await data.refresh()
  return answered ? data.rows.map((r: PlainRow) => ({ CCPORG_ID: str(r.CCPORG_ID), CCPORG_NAME: str(r.CCPORG_NAME) })) : []
}

/** Lays out and saves the within-city path of a saved record from the own organisation to the target. */
export async function saveApprovalPath(c: PathComponents, creTraId: string, ownId: string, targetId: string): Promise<void> {
  const out = await chainOf(c.parCcporgData, ownId)
  const into = await chainOf(c.parCcporgData, targetId)
  for (const step of layoutPath('1', { out, into })) {
    c.traApproveData.newRow({ APPROVE_ID: newHexId(), CRE_TRA_ID: creTraId, ...step })
    await c.traApproveData.save()
  }
}
