// Test helper, not part of the app: notices live in a module, so one test's notice must not
// reach the next.
import { act } from '@testing-library/react-native'

import { dismissNotice, noticeStore } from '@/ui/notice'

/** The text of the notice shown now, if any. */
export function currentNotice(): string | undefined {
  return noticeStore.current().notice?.message
}

export async function clearNotice(): Promise<void> {
  const { notice } = noticeStore.current()
  if (notice) await act(async () => dismissNotice(notice.id))
}
