/** One figure of the bench with its budget: a ceiling, or a floor where more is better. */
export interface Row {
  name: string
  value: number
  unit: string
  budget?: number
  floor?: number
}

export const median = (xs: number[]): number => {
  const s = xs.filter(Number.isFinite).sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)] ?? Number.NaN
}

export const kb = (n: number): number => Math.round(n / 10.24) / 100
