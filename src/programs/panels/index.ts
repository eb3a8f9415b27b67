// The attribute panel column of the program editor.
export { default as Attr } from './Attr.vue'
export { citys, cityPath, cityByKey, DEFAULT_CITY, DEFAULT_PROVINCE } from './citys'
export type { WeatherCity, WeatherProvince } from './citys'
