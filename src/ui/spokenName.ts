import { isWeb } from '@/platform/detection'

// The name a phone's screen reader says for a control whose visible text alone does not say what
// it is ("Order 1001, NEW, 03-01-2027"). In a browser, speech input goes by the words on screen,
// which a control's name must hold in their order: there the control keeps the name its text gives.
export function spokenName(name: string): string | undefined {
  return isWeb ? undefined : name
}
