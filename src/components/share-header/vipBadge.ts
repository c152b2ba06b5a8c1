/** "VIP" followed by the grade, or the empty text for grade 0 (no VIP level). */
export function vipBadge(grade: number | string | undefined): string {
  const level = Number(grade)
  return Number.isFinite(level) && level > 0 ? `VIP${level}` : ''
}
