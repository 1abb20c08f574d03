/**
 * Where a division's seat is filed in GeoNames under a name that is not the pinyin of the division
 * (autonomous prefectures, leagues, minority-language names, seats named after a district or town),
 * or under a neighbouring prefecture's code.
 */
export interface Seat {
  /** The GeoNames name of the seat. */
  name: string
  /** The GeoNames prefecture code it is filed under, when not the division's own. */
  admin2?: string
}

export const seats: Record<string, Seat> = {
  '150100': { name: 'Hohhot' },
  '150600': { name: 'Ordos' },
  '150700': { name: 'Hailar' },
  '150800': { name: 'Bayan Nur' },
  '150900': { name: 'Ulanqab' },
  '152200': { name: 'Ulanhot' },
  '152500': { name: 'Xilin Hot' },
  '152900': { name: 'Bayan Hot' },
  '220400': { name: 'Longshan' },
  '222400': { name: 'Yanji' },
  '230100': { name: 'Harbin' },
  '230200': { name: 'Qiqihar' },
  '411500': { name: 'Xinyang', admin2: '4107' },
  '420700': { name: 'Ezhou', admin2: '4211' },
  '430900': { name: 'Heshan' },
  '422800': { name: 'Enshi' },
  '433100': { name: 'Jishou' },
  '460400': { name: 'Nada' },
  '513200': { name: 'Barkam' },
  '513300': { name: 'Kangding' },
  '513400': { name: 'Xichang' },
  '522300': { name: 'Xingyi' },
  '522600': { name: 'Kaili' },
  '522700': { name: 'Duyun' },
  '532300': { name: 'Chuxiong' },
  '532500': { name: 'Mengzi' },
  '532600': { name: 'Wenshan City' },
  '532800': { name: 'Yunjinghong' },
  '532900': { name: 'Dali' },
  '533100': { name: 'Mangshi' },
  '533300': { name: 'Liuku' },
  '533400': { name: 'Shangri-La' },
  '540100': { name: 'Lhasa' },
  '540300': { name: 'Qamdo' },
  '540400': { name: 'Nyingchi' },
  '540500': { name: 'Lhoka' },
  '540600': { name: 'Nagqu' },
  '542500': { name: 'Gar' },
  '610800': { name: 'Yulinshi' },
  '622900': { name: 'Linxia Chengguanzhen' },
  '623000': { name: 'Hezuo' },
  '630200': { name: 'Nianbo' },
  '632200': { name: 'Xihai' },
  '632300': { name: 'Tongren' },
  '632500': { name: 'Qabqa' },
  '632600': { name: 'Dawu' },
  '632700': { name: 'Yushu' },
  '632800': { name: 'Delingha' },
  '650100': { name: 'Ürümqi' },
  '650200': { name: 'Karamay' },
  '650400': { name: 'Turpan' },
  '652300': { name: 'Changji' },
  '652700': { name: 'Bole' },
  '652800': { name: 'Korla' },
  '652900': { name: 'Aqsu' },
  '653000': { name: 'Artux' },
  '653100': { name: 'Kashgar' },
  '653200': { name: 'Gujangbagh' },
  '654000': { name: 'Yining' },
  '654300': { name: 'Jinshanlu' },
}

/** Readings that the pinyin dictionary gets wrong for these names. */
export const readings: Record<string, string[]> = {
  喀什: ['ka', 'shi'],
  昌都: ['chang', 'du'],
}
