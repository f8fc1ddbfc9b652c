// Files of an advice (mark "yjjy"): added and removed by its filer while it is new, seen by whoever sees the advice.
import { adviceVisible, findAdvice } from '../../db/feedback.ts'
import { addAttachOwner, type AttachOwner } from '../attach/owners.ts'
import { visibleTo } from './rules.ts'

export const adviceOwner: AttachOwner = {
  label: 'advice',
  marks: ['yjjy'],
  has: (db, id) => findAdvice(db, id) !== undefined,
  mayChange(db, id, user) {
    const advice = findAdvice(db, id)
    return !!advice && advice.YHID === user.yhid && advice.STATUS === '0'
  },
  mayView: (db, id, user) => adviceVisible(db, id, visibleTo(user)),
}

addAttachOwner(adviceOwner)
