// The month up to which an arriving member has paid his dues: six digits, a year part then a month part. The year
// part is four digits from 1, or a 0, any two digits and a last digit from 1; the month part 01 to 12.

const DUES_MONTH = /^(?:[1-9][0-9]{3}|0[0-9]{2}[1-9])(?:0[1-9]|1[0-2])$/

export function isDuesMonth(text: unknown): boolean {
  return typeof text === 'string' && DUES_MONTH.test(text)
}
