// The venue line of the match detail page, on its own: it takes the region table.
import { regionNames } from '@/lib/utils/region'

/** The venue: the district's names joined by " / ", then the street address; an unknown code adds nothing. */
export function venueLine(areaCode: string | undefined, address: string | undefined): string {
  const names = areaCode ? regionNames(areaCode) : []
  return [names.join(' / '), address ?? ''].filter((s) => s !== '').join(' ')
}
