/** The phone numbers of the load runs' viewers: 01 and nine digits, one per index. */
export function viewerNumber(index: number): string {
  return `017${String(index).padStart(8, '0')}`;
}
