/**
 * The higher courts of Algeria shown on the courts map: the Supreme Court and the
 * Council of State (each with the district where it sits), then the 47 judicial
 * councils, named "مجلس قضاء" followed by the town. The order is the map's order of
 * markers. Positions are degrees of latitude and longitude.
 */

export interface Court {
  readonly name: string;
  readonly lat: number;
  readonly lng: number;
}

function court(name: string, lat: number, lng: number): Court {
  return Object.freeze({ name, lat, lng });
}

export const COURTS: readonly Court[] = Object.freeze([
  court('المحكمة العليا - الأبيار', 36.7645, 3.0335),
  court('مجلس الدولة - بن عكنون', 36.7588, 3.0215),
  court('مجلس قضاء الجزائر', 36.7538, 3.0588),
  court('مجلس قضاء الشلف', 36.1647, 1.3323),
  court('مجلس قضاء الأغواط', 33.8, 2.8667),
  court('مجلس قضاء أم البواقي', 35.8754, 7.1135),
  court('مجلس قضاء باتنة', 35.5559, 6.1741),
  court('مجلس قضاء بجاية', 36.7511, 5.0567),
  court('مجلس قضاء بسكرة', 34.85, 5.7333),
  court('مجلس قضاء بشار', 31.6167, -2.2167),
  court('مجلس قضاء البليدة', 36.4719, 2.8286),
  court('مجلس قضاء البويرة', 36.3744, 3.9014),
  court('مجلس قضاء تمنراست', 22.785, 5.5228),
  court('مجلس قضاء تبسة', 35.4042, 8.1219),
  court('مجلس قضاء تلمسان', 34.8786, -1.315),
  court('مجلس قضاء تيارت', 35.3711, 1.3169),
  court('مجلس قضاء تيزي وزو', 36.7119, 4.0458),
  court('مجلس قضاء الجلفة', 34.6727, 3.2536),
  court('مجلس قضاء جيجل', 36.8122, 5.7661),
  court('مجلس قضاء سطيف', 36.1898, 5.4108),
  court('مجلس قضاء سعيدة', 34.8303, 0.1517),
  court('مجلس قضاء سكيكدة', 36.8781, 6.9064),
  court('مجلس قضاء سيدي بلعباس', 35.1897, -0.6297),
  court('مجلس قضاء عنابة', 36.9, 7.7667),
  court('مجلس قضاء قالمة', 36.4621, 7.4261),
  court('مجلس قضاء قسنطينة', 36.365, 6.6147),
  court('مجلس قضاء المدية', 36.2642, 2.7539),
  court('مجلس قضاء مستغانم', 35.9311, 0.0892),
  court('مجلس قضاء المسيلة', 35.7058, 4.5419),
  court('مجلس قضاء معسكر', 35.3969, 0.1403),
  court('مجلس قضاء ورقلة', 31.9493, 5.325),
  court('مجلس قضاء وهران', 35.6987, -0.6358),
  court('مجلس قضاء البيض', 33.6803, 1.0192),
  court('مجلس قضاء إليزي', 26.4833, 8.4667),
  court('مجلس قضاء برج بوعريريج', 36.0733, 4.7611),
  court('مجلس قضاء بومرداس', 36.7597, 3.4731),
  court('مجلس قضاء الطارف', 36.7672, 8.3136),
  court('مجلس قضاء تندوف', 27.6711, -8.1472),
  court('مجلس قضاء تيسمسيلت', 35.6072, 1.8106),
  court('مجلس قضاء الوادي', 33.3683, 6.8528),
  court('مجلس قضاء خنشلة', 35.4358, 7.1433),
  court('مجلس قضاء سوق أهراس', 36.2864, 7.9511),
  court('مجلس قضاء تيبازة', 36.5894, 2.4475),
  court('مجلس قضاء ميلة', 36.4503, 6.2644),
  court('مجلس قضاء عين الدفلى', 36.2631, 2.4144),
  court('مجلس قضاء النعامة', 33.2667, -0.3167),
  court('مجلس قضاء عين تموشنت', 35.2975, -1.1403),
  court('مجلس قضاء غرداية', 32.4908, 3.6733),
  court('مجلس قضاء غليزان', 35.7428, 0.5561),
]);

/** The map opens on the council of Algiers. */
export const MAP_CENTRE: readonly [lat: number, lng: number] = Object.freeze([36.7538, 3.0588] as const);
export const MAP_ZOOM = 9;

/** Each marker is a square of this many pixels centred on its court. */
export const MARKER_SIZE_PX = 80;

/** The deepest zoom the tile route serves. */
export const MAX_TILE_ZOOM = 19;

/** The tiles as the page asks the host for them (the host fetches them upstream). */
export const TILE_URL_TEMPLATE = '/tiles/{z}/{x}/{y}.png';

/** A transparent 1 × 1 image in place of a tile that failed (never a broken-image icon). */
export const TRANSPARENT_TILE = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';
