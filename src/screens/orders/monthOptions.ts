import dayjs from 'dayjs'

import type { DropdownItem } from '@/ui'

// The current calendar month and the eleven before it, newest first. The value carries the
// dates the service reads ("DD-MM-YYYY|DD-MM-YYYY"), the label the dates the customer reads.
export function monthOptions(today: Date = new Date()): DropdownItem[] {
  const current = dayjs(today)
  return Array.from({ length: 12 }, (_, n) => {
    const month = current.subtract(n, 'month')
    const start = month.startOf('month')
    const end = month.endOf('month')
    return {
      value: `${start.format('DD-MM-YYYY')}|${end.format('DD-MM-YYYY')}`,
      label: `${start.format('DD/MM/YYYY')} - ${end.format('DD/MM/YYYY')}`,
    }
  })
}

// The chosen entry's value split into the first and the last day sent.
export function splitRange(value: string): { fromDate: string; toDate: string } {
  const [fromDate = '', toDate = ''] = value.split('|')
  return { fromDate, toDate }
}
