/** One measured figure and the budget it is held against. */
export interface Figure {
  /** what was measured, as the report names it */
  name: string
  /** the measured value; null when the figure could not be taken (see `note`) */
  value: number | null
  unit: 'ms' | 'KB' | 'MB' | '%' | 'count' | 'score' | 'ratio' | 'shift'
  /** the budget; a figure without one is reported for information */
  budget?: number
  /** whether the value must stay at or below the budget (`max`) or reach it (`min`) */
  kind?: 'max' | 'min'
  /** how it was measured, or why it was skipped */
  note?: string
}

export type Verdict = 'pass' | 'FAIL' | 'info' | 'skipped'

/** Whether a figure keeps its budget. */
export function verdictOf(figure: Figure): Verdict {
  if (figure.value === null) return 'skipped'
  if (figure.budget === undefined) return 'info'
  const kept = figure.kind === 'min' ? figure.value >= figure.budget : figure.value <= figure.budget
  return kept ? 'pass' : 'FAIL'
}

function formatValue(value: number | null, unit: Figure['unit']): string {
  if (value === null) return '—'
  switch (unit) {
    case 'ms':
      return `${Math.round(value)} ms`
    case 'KB':
      return `${value.toFixed(1)} KB`
    case 'MB':
      return `${value.toFixed(2)} MB`
    case '%':
      return `${value.toFixed(1)} %`
    case 'shift':
      return value.toFixed(3)
    case 'ratio':
      return `${value.toFixed(2)}×`
    default:
      return String(Math.round(value * 100) / 100)
  }
}

/** The report's line for one figure: name, value, budget and verdict. */
export function formatFigure(figure: Figure): string {
  const budget =
    figure.budget === undefined
      ? ''
      : `${figure.kind === 'min' ? '≥' : '≤'} ${formatValue(figure.budget, figure.unit)}`
  const line = `${verdictOf(figure).padEnd(7)} ${figure.name.padEnd(58)} ${formatValue(figure.value, figure.unit).padStart(11)}  ${budget}`
  return figure.note ? `${line}\n        ${figure.note}` : line
}
