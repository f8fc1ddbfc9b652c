// Sharing until the chat app's and QQ's own kits are added: the request is recorded (and written to the console,
// where a journey reads what was sent) and the answer is false, as a share that did not go out.
import type { ShareFacility, ShareRequest, ShareTarget } from './types.ts'

export interface RecordedShare extends ShareRequest {
  target: ShareTarget
}

export function recordingShare(log: (share: RecordedShare) => void = () => {}): ShareFacility & { requests: RecordedShare[] } {
  const requests: RecordedShare[] = []
  return {
    requests,
    async share(target, request) {
      const share = { target, ...request }
      requests.push(share)
      log(share)
      return false
    },
  }
}

/** The console line of a recorded share: "korvana-share " and the request as JSON. */
export const SHARE_LOG_PREFIX = 'korvana-share '

export function consoleShare(): ShareFacility {
  return recordingShare((share) => console.info(SHARE_LOG_PREFIX + JSON.stringify(share)))
}
