/**
 * The app's own marker pictures of the map pages. The page table starts fetching a map page's
 * pin with the page's code, so the markers do not wait a round trip for their picture.
 */
/** The customer territory's pin, also of a level whose own picture cannot be shown. */
export const TERRITORY_PIN = 'static/img/location.png'
/** The numbered pin of a visit start on the track map. */
export const VISIT_PIN = 'static/img/RedLevel.png'
