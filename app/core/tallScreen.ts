/**
 * Phones whose bottom edge needs the tall variant of a fixed bottom bar (the home indicator sits
 * where the bar's buttons would be).
 */
export const TallScreenModels = [
  'iPhone X',
  'iPhone XR',
  'iPhone XS',
  'iPhone XS MAX',
  'iPhone 11 Pro Max<iPhone12,5>',
  'iPhone 12 Pro Max<iPhone12,5>',
  'iPhone11ProMax',
  'iPhone12ProMax',
] as const

/** Whether a device model name contains one of the tall-screen models. */
export function isTallScreenModel(model: string): boolean {
  return TallScreenModels.some((name) => model.includes(name))
}
