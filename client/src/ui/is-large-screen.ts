/** The television-box layout: wider than 800 logical pixels and less than twice as wide as high. */
export function isLargeScreen(width: number, height: number): boolean {
  return width > 800 && width / height < 2.0;
}
