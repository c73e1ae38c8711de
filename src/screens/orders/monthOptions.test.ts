/*
 * Checks the month entries built for the date filter and the splitting of a chosen value. Each
 * case on the entries pins the clock first, then calls monthOptions without an argument, so its
 * default date comes from the pinned time. Expected strings are written out in full, so a change
 * to either date format fails here.
 */
import { monthOptions, splitRange } from './monthOptions'

describe('month entries of the date filter', () => {
  const realTZ = process.env.TZ
  beforeAll(() => {
    process.env.TZ = 'Asia/Jakarta'
  })
  afterAll(() => {
    process.env.TZ = realTZ
  })
  // Gives the real clock back, so a pinned date cannot leak into the next case.
  afterEach(() => {
    jest.useRealTimers()
  })

  it('runs from the current month back eleven months, in both forms', () => {
    // Month indexes start at 0, so 2 is March; eleven months back is April 2023.
    jest.useFakeTimers({ now: new Date(2024, 2, 15, 10, 0, 0) })
    expect(monthOptions()).toEqual([
      { value: '01-03-2024|31-03-2024', label: '01/03/2024 - 31/03/2024' },
      { value: '01-02-2024|29-02-2024', label: '01/02/2024 - 29/02/2024' },
      { value: '01-01-2024|31-01-2024', label: '01/01/2024 - 31/01/2024' },
      { value: '01-12-2023|31-12-2023', label: '01/12/2023 - 31/12/2023' },
      { value: '01-11-2023|30-11-2023', label: '01/11/2023 - 30/11/2023' },
      { value: '01-10-2023|31-10-2023', label: '01/10/2023 - 31/10/2023' },
      { value: '01-09-2023|30-09-2023', label: '01/09/2023 - 30/09/2023' },
      { value: '01-08-2023|31-08-2023', label: '01/08/2023 - 31/08/2023' },
      { value: '01-07-2023|31-07-2023', label: '01/07/2023 - 31/07/2023' },
      { value: '01-06-2023|30-06-2023', label: '01/06/2023 - 30/06/2023' },
      { value: '01-05-2023|31-05-2023', label: '01/05/2023 - 31/05/2023' },
      { value: '01-04-2023|30-04-2023', label: '01/04/2023 - 30/04/2023' },
    ])
  })

  // Month ends where stepping back from a long month lands on a short one.
  it.each([
    ['the last day of a 31-day month before a 30-day one', new Date(2024, 4, 31, 23, 59, 59), '01-05-2024|31-05-2024', '01-04-2024|30-04-2024', '01-06-2023|30-06-2023'],
    ['the first moment of a year', new Date(2025, 0, 1, 0, 0, 0), '01-01-2025|31-01-2025', '01-12-2024|31-12-2024', '01-02-2024|29-02-2024'],
    ['the end of March in a common year', new Date(2023, 2, 31, 12, 0, 0), '01-03-2023|31-03-2023', '01-02-2023|28-02-2023', '01-04-2022|30-04-2022'],
  ])('on %s', (_, now, first, second, last) => {
    jest.useFakeTimers({ now })
    const entries = monthOptions()
    expect(entries).toHaveLength(12)
    expect(entries[0].value).toBe(first)
    // Stepping back from 31 May clamps to 30 April instead of spilling into May, so April is
    // neither skipped nor May repeated.
    expect(entries[1].value).toBe(second)
    // Index 11 is eleven months back: from January 2025 that is February 2024, which ends on the
    // 29th.
    expect(entries[11].value).toBe(last)
  })

  it('splits a chosen value into the first and last day sent', () => {
    expect(splitRange('01-02-2024|29-02-2024')).toEqual({ fromDate: '01-02-2024', toDate: '29-02-2024' })
  })
})
