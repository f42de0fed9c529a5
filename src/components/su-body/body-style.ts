import { boxSides, designLength, scaleLengths } from '@/util/units'

/** The body's padding: as given, except the bottom, which only `paddingSwitch` decides. */
export function bodyPadding(padding: string, paddingSwitch: boolean) {
  const [top, right, , left] = boxSides(padding || '0')
  return {
    paddingTop: scaleLengths(top),
    paddingRight: scaleLengths(right),
    paddingBottom: paddingSwitch ? designLength(160) : '0px',
    paddingLeft: scaleLengths(left),
  }
}
