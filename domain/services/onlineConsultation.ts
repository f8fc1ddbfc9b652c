// /tivorane_app/onlineConsultation: the consultation record and what the board and the reply lists send.

/** Every column of the record (`ONLINE_CONSULTATION`), as the pages carry it. Day columns end in `_TIME`. */
export const CONSULT_COLUMNS = [
  'ONLINE_CONSULTATION_ID', 'ASK_ORG_ID', 'CONSULTANTS_ID', 'CONSULTANTS_NAME', 'TEL', 'CONSULTARION_TIME',
  'CONSULTATION_CONTENT', 'STATUS', 'REPLY_CONTENT', 'REPLY_TIME', 'REPLY_MAN_ID', 'REPLY_MAN_NAME', 'TITLE', 'SORT',
  'REPLY_CONTENT1', 'REPLY_CONTENT2', 'REPLY_CONTENT3', 'REPLY_TIME1', 'REPLY_TIME2', 'REPLY_TIME3',
] as const

export type ConsultColumn = (typeof CONSULT_COLUMNS)[number]

/** STATUS: "0" asked, "2" replied ("1" is never written). */
export const CONSULT_STATUS = { asked: '0', replied: '2' } as const

/** The named filters of `queryONLINE_CONSULTATION`. */
export interface ConsultFilters {
  /** the board: questions containing `text` (empty: all); in mode mine, asked under exactly `name` */
  board?: { text?: string; name?: string }
  /** a reply list: the questions asked of one organisation, answered only to its staff */
  askedOrg?: { orgId: string }
}
