/** The Arabic texts of the courts map (read by the view and the tests alike). */
export const COURTS_MAP_TEXTS = {
  /** Shown over the map from a failed tile until a tile loads. */
  tilesUnavailable: 'تعذر تحميل خلفية الخريطة. المحاكم معروضة على خلفية فارغة.',
  zoomIn: 'تكبير',
  zoomOut: 'تصغير',
  /** The tile server's credit, shown in the map's corner as its licence asks. */
  attribution: '&copy; OpenStreetMap',
} as const;
