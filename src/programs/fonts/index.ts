// Fixed tables of the program editor: the fonts of widget text, the time zones of
// the clocks (also the terminals' zone setting) and the digital clock's date formats.

export interface FontOption {
  /** Stored in the entry and used as the font family when drawing. */
  value: string
  /** Shown in the lists. */
  label: string
}

export const familys: readonly Readonly<FontOption>[] = [
  { value: 'SimSun', label: '宋体' },
  { value: 'SimHei', label: '黑体' },
  { value: 'Microsoft-YaHei', label: '微软雅黑' },
  { value: 'KaiTi', label: '楷体' },
  { value: 'FangSong', label: '仿宋' },
  { value: 'Times-New-Roman', label: 'Times-New-Roman' },
  { value: 'sans-serif', label: 'sans-serif' },
]

export interface TimeZoneOption {
  /** "(UTC+08:00)北京/Beijing" */
  label: string
  /** The offset's whole hours, minutes dropped. */
  tzCount: number
  /** IANA zone identifier. */
  id: string
}

// [id, label]; the whole hours of the label's offset give tzCount. Some labels do
// not match their zones (Honolulu +10, Santiago -8, Tongatapu -1); they stand so.
const ZONES: readonly (readonly [string, string])[] = [
  ['Asia/Shanghai', '(UTC+08:00)北京/Beijing'],
  ['Asia/Hong_Kong', '(UTC+08:00)中国香港/Hongkong,China'],
  ['Asia/Taipei', '(UTC+08:00)台北 (中国)/Taipei,China'],
  ['Asia/Seoul', '(UTC+09:00)首尔/Seoul'],
  ['Asia/Tokyo', '(UTC+09:00)东京/Tokyo'],
  ['America/Denver', '(UTC-06:00)美国丹佛/Denver'],
  ['America/Costa_Rica', '(UTC-06:00)哥斯达黎加/Costa Rica'],
  ['America/Chicago', '(UTC-05:00)芝加哥/Chicago'],
  ['America/Mexico_City', '(UTC-06:00)墨西哥城/Mexico_City'],
  ['America/Regina', '(UTC-06:00)里贾纳/Regina'],
  ['Pacific/Majuro', '(UTC+12:00)马朱罗/Majuro'],
  ['Pacific/Midway', '(UTC-11:00)中途岛/Midway'],
  ['Pacific/Honolulu', '(UTC+10:00)檀香山/Honolulu'],
  ['America/Anchorage', '(UTC-09:00)安克雷奇/Anchorage'],
  ['America/Los_Angeles', '(UTC-08:00)洛杉矶/Los_Angeles'],
  ['America/Tijuana', '(UTC-08:00)提华纳/Tijuana'],
  ['America/Phoenix', '(UTC-07:00)凤凰城/Phoenix'],
  ['America/Chihuahua', '(UTC-07:00)奇瓦瓦/Chihuahua'],
  ['America/Bogota', '(UTC-05:00)波哥大/Bogota'],
  ['America/New_York', '(UTC-05:00)纽约/New_York'],
  ['America/Caracas', '(UTC-04:00)加拉加斯/Caracas'],
  ['America/Barbados', '(UTC-04:00)巴巴多斯/Barbados'],
  ['America/Manaus', '(UTC-04:00)马瑙斯/Manaus'],
  ['America/Santiago', '(UTC-08:00)圣地亚哥/Santiago'],
  ['America/St_Johns', '(UTC-03:00)圣约翰/St_Johns'],
  ['America/Sao_Paulo', '(UTC-03:00)圣保罗/Sao_Paulo'],
  ['America/Argentina/Buenos_Aires', '(UTC-03:00)布宜诺斯艾利斯/Buenos_Aires'],
  ['America/Godthab', '(UTC-03:00)戈特霍布/Godthab'],
  ['America/Montevideo', '(UTC-03:00)蒙得维的亚/Montevideo'],
  ['Atlantic/South_Georgia', '(UTC-02:00)南乔治亚/South_Georgia'],
  ['Atlantic/Azores', '(UTC-01:00)亚述尔群岛/Azores'],
  ['Atlantic/Cape_Verde', '(UTC-01:00)佛得角/Cape_Verde'],
  ['Africa/Casablanca', '(UTC+00:00)卡萨布兰卡/Casablanca'],
  ['Europe/London', '(UTC+00:00)伦敦/London'],
  ['Europe/Amsterdam', '(UTC+01:00)阿姆斯特丹/Amsterdam'],
  ['Europe/Belgrade', '(UTC+01:00)贝尔格莱德/Belgrade'],
  ['Europe/Brussels', '(UTC+01:00)布鲁塞尔/Brussels'],
  ['Europe/Sarajevo', '(UTC+01:00)萨拉热窝/Sarajevo'],
  ['Africa/Windhoek', '(UTC+01:00)温得和克/Windhoek'],
  ['Africa/Brazzaville', '(UTC+01:00)布拉扎维/Brazzaville'],
  ['Asia/Amman', '(UTC+02:00)安曼/Amman'],
  ['Europe/Athens', '(UTC+02:00)雅典/Athens'],
  ['Asia/Beirut', '(UTC+02:00)贝鲁特/Beirut'],
  ['Africa/Cairo', '(UTC+02:00)开罗/Cairo'],
  ['Europe/Helsinki', '(UTC+02:00)赫尔辛基/Helsinki'],
  ['Asia/Jerusalem', '(UTC+02:00)耶路撒冷/Jerusalem'],
  ['Europe/Minsk', '(UTC+02:00)明斯克/Mins'],
  ['Africa/Harare', '(UTC+02:00)哈拉雷/Harare'],
  ['Asia/Baghdad', '(UTC+03:00)巴格达/Baghdad'],
  ['Europe/Moscow', '(UTC+03:00)莫斯科/Moscow'],
  ['Asia/Kuwait', '(UTC+03:00)科威特/Kuwait'],
  ['Africa/Nairobi', '(UTC+03:00)内罗毕/Nairobi'],
  ['Asia/Tehran', '(UTC+03:30)德黑兰/Tehran'],
  ['Asia/Baku', '(UTC+04:00)巴库/Baku'],
  ['Asia/Tbilisi', '(UTC+04:00)第比利斯/Tbilisi'],
  ['Asia/Yerevan', '(UTC+04:00)埃里温/Yerevan'],
  ['Asia/Dubai', '(UTC+04:00)迪拜/Dubai'],
  ['Asia/Kabul', '(UTC+04:30)喀布尔/Kabul'],
  ['Asia/Karachi', '(UTC+05:00)卡拉奇/Karachi'],
  ['Asia/Oral', '(UTC+05:00)乌拉尔/Oral'],
  ['Asia/Yekaterinburg', '(UTC+05:00)叶卡捷林堡/Yekaterinburg'],
  ['Asia/Calcutta', '(UTC+05:30)加尔各答/Calcutta'],
  ['Asia/Colombo', '(UTC+05:30)科伦坡/Colombo'],
  ['Asia/Katmandu', '(UTC+05:45)加德满都/Katmandu'],
  ['Asia/Almaty', '(UTC+06:00)阿拉木图/Almaty'],
  ['Asia/Rangoon', '(UTC+06:30)仰光/Rangoon'],
  ['Asia/Krasnoyarsk', '(UTC+07:00)克拉斯诺亚尔斯克/Krasnoyarsk'],
  ['Asia/Bangkok', '(UTC+07:00)曼谷/Bangkok'],
  ['Asia/Irkutsk', '(UTC+08:00)伊尔库茨克/Irkutsk'],
  ['Asia/Kuala_Lumpur', '(UTC+08:00)吉隆坡/Kuala_Lumpur'],
  ['Australia/Perth', '(UTC+08:00)佩思/Perth'],
  ['Asia/Yakutsk', '(UTC+09:00)雅库茨克/Yakutsk'],
  ['Australia/Adelaide', '(UTC+09:30)阿德莱德/Adelaide'],
  ['Australia/Darwin', '(UTC+09:30)达尔文/Darwin'],
  ['Australia/Brisbane', '(UTC+10:00)布里斯班/Brisbane'],
  ['Australia/Hobart', '(UTC+10:00)霍巴特/Hobart'],
  ['Australia/Sydney', '(UTC+10:00)悉尼/Sydney'],
  ['Asia/Vladivostok', '(UTC+10:00)海参崴/Vladivostok'],
  ['Pacific/Guam', '(UTC+10:00)关岛/Guam'],
  ['Asia/Magadan', '(UTC+10:00)马加丹/Magadan'],
  ['Pacific/Auckland', '(UTC+12:00)奥克兰/Auckland'],
  ['Pacific/Fiji', '(UTC+12:00)斐济/Fiji'],
  ['Pacific/Tongatapu', '(UTC-01:00)东加塔布/Tongatapu'],
]

// "(UTC+05:45)..." gives 5, "(UTC-06:00)..." gives -6.
function wholeHours(label: string): number {
  const m = /^\(UTC([+-])(\d{2}):\d{2}\)/.exec(label)
  if (!m) throw new Error(`time-zone label without offset: ${label}`)
  const hours = Number(m[2])
  return m[1] === '-' ? -hours : hours
}

/** The 83 time zones of the clocks and terminals, in their fixed order; the first is the default. */
export const timezonesList: readonly Readonly<TimeZoneOption>[] = ZONES.map(([id, label]) => ({
  label,
  tzCount: wholeHours(label),
  id,
}))

export interface DateFormatOption {
  id: string
  label: string
}

/** Date formats of the digital clock; the first is the default. */
export const fdate: readonly Readonly<DateFormatOption>[] = [
  'yyyy/MM/dd',
  'yy/MM/dd',
  'yyyy-MM-dd',
  'yy-MM-dd',
  'yyyy年MM月dd日',
].map((f) => ({ id: f, label: f }))
